import type { Attachments, Exams, Videos } from '../../models/home_model';

export interface LectureViewProps {
  /** The lecture's own lists as held by the controller's home content, never copies. */
  exams: readonly Exams[] | null;
  videos: readonly Videos[] | null;
  attachments: readonly Attachments[];
}

/** One lecture's videos, exams and attachments. */
export function LectureView(_props: LectureViewProps) {
  return <div className="lecture-view" />;
}
