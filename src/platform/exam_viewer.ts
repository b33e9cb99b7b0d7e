/**
 * An exam page in a web view of its own over the app. In a frame of the app's page an exam breaks on
 * the phones, whose page origin is foreign to the site: framing may be forbidden, a redirect may lead
 * to another origin, and iOS blocks a cross-site frame's cookies, which a form's CSRF token needs.
 */
export interface ExamViewer {
  /** Shows `url` over the app; the back action and the viewer's own close control close it. */
  open(url: string): Promise<ExamViewing>;
}

/** One exam shown by the viewer. */
export interface ExamViewing {
  /** Settles when the first page has loaded completely; later pages are not waited for. */
  readonly loaded: Promise<void>;
  /** Settles once the viewer has gone, by the student's back action or by `close`. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/** The web and Windows show the exam in a frame of the client's page: no viewer of their own. */
export const noExamViewer: ExamViewer | null = null;
