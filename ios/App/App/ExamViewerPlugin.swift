import Capacitor
import UIKit
import WebKit

/// Shows an exam page in a web view of its own, presented full screen over the app. In a frame of the
/// app's page (capacitor://localhost) the exam would be a cross-site frame: WebKit blocks its cookies,
/// which the exam's forms need for their session, the site may forbid the framing, and its redirects
/// may leave it. Here the page is the top document of its own web view, in the default data store,
/// so the sign-out's clearing (AppDataPlugin) removes what it keeps. Each viewing is named by the id
/// the caller gives; "loaded" and "closed" report it.
@objc(ExamViewerPlugin)
public class ExamViewerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ExamViewerPlugin"
    public let jsName = "ExamViewer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    private var shown: ExamViewController?

    @objc func open(_ call: CAPPluginCall) {
        // The address carries the student's hash token: no message here repeats it.
        guard let id = call.getString("id"), let url = call.getString("url").flatMap(URL.init(string:)),
              ["http", "https"].contains(url.scheme?.lowercased() ?? "")
        else {
            call.reject("An exam needs an id and an http or https address")
            return
        }
        DispatchQueue.main.async {
            guard let app = self.bridge?.viewController else {
                call.reject("No view to show the exam over")
                return
            }
            let viewer = ExamViewController(url: url)
            viewer.id = id
            viewer.onFirstLoad = { [weak self] in self?.notifyListeners("loaded", data: ["id": id]) }
            viewer.onClosed = { [weak self, weak viewer] in
                if self?.shown === viewer { self?.shown = nil }
                self?.notifyListeners("closed", data: ["id": id])
            }
            // One exam at a time: an earlier viewer goes first, reporting its close.
            let present = {
                self.shown = viewer
                app.present(viewer, animated: true)
                call.resolve()
            }
            if let earlier = self.shown {
                earlier.close(then: present)
            } else {
                present()
            }
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            guard let viewer = self.shown, viewer.id == id else {
                call.resolve()
                return
            }
            viewer.close { call.resolve() }
        }
    }
}

/// The exam's screen: the web view inside the safe area, an indicator until the first page has
/// loaded, and the way back, which closes the exam whatever its history: a Back control in a slim
/// bar at the top (as the client's own exam page has on iOS) and the swipe from the left edge.
final class ExamViewController: UIViewController, WKNavigationDelegate, WKUIDelegate {
    /// The client's accent colour (0xFFE65A32).
    private static let orange = UIColor(red: 0xE6 / 255, green: 0x5A / 255, blue: 0x32 / 255, alpha: 1)

    var onFirstLoad: (() -> Void)?
    var onClosed: (() -> Void)?
    var id: String?
    private let url: URL
    private let indicator = UIActivityIndicatorView(style: .large)
    private var webView: WKWebView!
    private var closing = false
    /// The answer of the page's dialog on show, given if the exam closes before the student answers.
    private var unanswered: (() -> Void)?

    init(url: URL) {
        self.url = url
        super.init(nibName: nil, bundle: nil)
        modalPresentationStyle = .fullScreen
    }

    @available(*, unavailable)
    required init?(coder: NSCoder) {
        fatalError("not made from a storyboard")
    }

    override func viewDidLoad() {
        super.viewDidLoad()
        view.backgroundColor = .systemBackground
        let configuration = WKWebViewConfiguration()
        configuration.allowsInlineMediaPlayback = true
        // Media in the exam start only on the student's action.
        configuration.mediaTypesRequiringUserActionForPlayback = .all
        webView = WKWebView(frame: .zero, configuration: configuration)
        webView.navigationDelegate = self
        webView.uiDelegate = self
        // The left edge closes the exam; it never goes back inside it.
        webView.allowsBackForwardNavigationGestures = false

        let back = UIButton(type: .system)
        back.setTitle("Back", for: .normal)
        back.setImage(UIImage(systemName: "chevron.backward"), for: .normal)
        back.tintColor = Self.orange
        back.accessibilityLabel = "Back"
        back.addTarget(self, action: #selector(backTapped), for: .touchUpInside)

        indicator.color = Self.orange
        indicator.hidesWhenStopped = true
        indicator.startAnimating()

        for part in [webView!, back, indicator] as [UIView] {
            part.translatesAutoresizingMaskIntoConstraints = false
            view.addSubview(part)
        }
        let safe = view.safeAreaLayoutGuide
        NSLayoutConstraint.activate([
            back.topAnchor.constraint(equalTo: safe.topAnchor),
            back.leadingAnchor.constraint(equalTo: safe.leadingAnchor, constant: 8),
            back.heightAnchor.constraint(equalToConstant: 36),
            webView.topAnchor.constraint(equalTo: back.bottomAnchor),
            webView.leadingAnchor.constraint(equalTo: safe.leadingAnchor),
            webView.trailingAnchor.constraint(equalTo: safe.trailingAnchor),
            webView.bottomAnchor.constraint(equalTo: safe.bottomAnchor),
            indicator.centerXAnchor.constraint(equalTo: webView.centerXAnchor),
            indicator.centerYAnchor.constraint(equalTo: webView.centerYAnchor),
        ])

        let edge = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(edgeSwiped(_:)))
        edge.edges = .left
        view.addGestureRecognizer(edge)

        webView.load(URLRequest(url: url))
    }

    /// Dismisses the exam, then runs `then`; the close is reported once, however it came.
    func close(then: @escaping () -> Void = {}) {
        guard !closing else {
            then()
            return
        }
        closing = true
        webView?.stopLoading()
        // WebKit wants every dialog of the page answered: one still on show is cancelled.
        let pending = unanswered
        unanswered = nil
        pending?()
        let finish = {
            self.onClosed?()
            then()
        }
        // The presenter dismisses the exam together with a dialog on show over it.
        if let presenter = presentingViewController {
            presenter.dismiss(animated: true, completion: finish)
        } else {
            finish()
        }
    }

    @objc private func backTapped() {
        close()
    }

    /// Past a third of the width, or on a quick flick to the right, as the client's own edge swipe.
    @objc private func edgeSwiped(_ gesture: UIScreenEdgePanGestureRecognizer) {
        guard gesture.state == .ended else { return }
        let moved = gesture.translation(in: view).x
        let speed = gesture.velocity(in: view).x
        if moved > view.bounds.width / 3 || speed > 800 {
            close()
        }
    }

    // MARK: navigation

    /// The first complete load hides the indicator for good; later pages show none.
    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        guard indicator.isAnimating else { return }
        indicator.stopAnimating()
        onFirstLoad?()
    }

    /// The exam stays on web addresses: no other app is opened from it, and no other scheme loads.
    func webView(
        _ webView: WKWebView,
        decidePolicyFor navigationAction: WKNavigationAction,
        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
    ) {
        let scheme = navigationAction.request.url?.scheme?.lowercased() ?? ""
        decisionHandler(["http", "https", "about"].contains(scheme) ? .allow : .cancel)
    }

    /// A page that asks for a new window opens in place, in the exam's session: no second web view.
    func webView(
        _ webView: WKWebView,
        createWebViewWith configuration: WKWebViewConfiguration,
        for navigationAction: WKNavigationAction,
        windowFeatures: WKWindowFeatures
    ) -> WKWebView? {
        if navigationAction.targetFrame == nil {
            webView.load(navigationAction.request)
        }
        return nil
    }

    // MARK: the page's dialogs (WebKit shows none unless the app does)

    func webView(
        _ webView: WKWebView,
        runJavaScriptAlertPanelWithMessage message: String,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping () -> Void
    ) {
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "OK", style: .default) { _ in self.answered(completionHandler) })
        ask(alert, cancel: completionHandler)
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptConfirmPanelWithMessage message: String,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping (Bool) -> Void
    ) {
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "Cancel", style: .cancel) { _ in self.answered { completionHandler(false) } })
        alert.addAction(UIAlertAction(title: "OK", style: .default) { _ in self.answered { completionHandler(true) } })
        ask(alert) { completionHandler(false) }
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptTextInputPanelWithPrompt prompt: String,
        defaultText: String?,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping (String?) -> Void
    ) {
        let alert = UIAlertController(title: nil, message: prompt, preferredStyle: .alert)
        alert.addTextField { $0.text = defaultText }
        alert.addAction(UIAlertAction(title: "Cancel", style: .cancel) { _ in self.answered { completionHandler(nil) } })
        alert.addAction(UIAlertAction(title: "OK", style: .default) { _ in
            self.answered { completionHandler(alert.textFields?.first?.text) }
        })
        ask(alert) { completionHandler(nil) }
    }

    /// Shows the page's dialog; one that cannot show now (the exam closing, a dialog on show) is
    /// cancelled at once, as WebKit wants each answered.
    private func ask(_ alert: UIAlertController, cancel: @escaping () -> Void) {
        if closing || presentedViewController != nil {
            cancel()
            return
        }
        unanswered = cancel
        present(alert, animated: true)
    }

    private func answered(_ answer: () -> Void) {
        unanswered = nil
        answer()
    }
}
