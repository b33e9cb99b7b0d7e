import Capacitor
import UIKit
import WebKit

/// Plays YouTube videos in a web view of its own. YouTube's embedded player refuses pages without an
/// HTTPS referrer, and the app's pages come from capacitor://localhost; this web view loads the
/// player page with the platform's HTTPS site as its base address instead. It sits behind the app's
/// (transparent) web view, so the client's own control rows stay on top and take the touches.
@objc(YoutubePlayerPlugin)
public class YoutubePlayerPlugin: CAPPlugin, CAPBridgedPlugin, WKScriptMessageHandler {
    public let identifier = "YoutubePlayerPlugin"
    public let jsName = "YoutubePlayer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "create", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "command", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroy", returnType: CAPPluginReturnPromise),
    ]

    private var players: [String: WKWebView] = [:]
    private static let videoIdPattern = try! NSRegularExpression(pattern: "^[A-Za-z0-9_-]{1,64}$")

    @objc func create(_ call: CAPPluginCall) {
        guard let videoId = call.getString("videoId"), Self.isVideoId(videoId) else {
            call.reject("A video id is required")
            return
        }
        guard let base = call.getString("baseUrl").flatMap(URL.init(string:)), base.scheme == "https" else {
            call.reject("An https base address is required")
            return
        }
        let frame = Self.frame(call.getObject("frame"))
        DispatchQueue.main.async {
            guard let appWebView = self.bridge?.webView, let container = appWebView.superview else {
                call.reject("No web view to place the player behind")
                return
            }
            let id = UUID().uuidString
            let configuration = WKWebViewConfiguration()
            // YouTube's script, cookies and storage stay in this player's memory and go with it: in the
            // default store they would stay on the device under the platform's site, the page's base
            // address, for the next student's pages to find.
            configuration.websiteDataStore = .nonPersistent()
            configuration.allowsInlineMediaPlayback = true
            configuration.mediaTypesRequiringUserActionForPlayback = []
            configuration.userContentController.add(self, name: "player")
            let player = WKWebView(frame: frame, configuration: configuration)
            player.scrollView.isScrollEnabled = false
            player.backgroundColor = .black
            player.isUserInteractionEnabled = false
            appWebView.isOpaque = false
            appWebView.backgroundColor = .clear
            appWebView.scrollView.backgroundColor = .clear
            container.insertSubview(player, belowSubview: appWebView)
            player.loadHTMLString(Self.page(videoId: videoId, id: id), baseURL: base)
            self.players[id] = player
            call.resolve(["id": id])
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        let frame = Self.frame(call.getObject("frame"))
        DispatchQueue.main.async {
            self.players[call.getString("id") ?? ""]?.frame = frame
            call.resolve()
        }
    }

    @objc func command(_ call: CAPPluginCall) {
        let allowed = ["play", "pause", "seekTo", "setPlaybackRate", "reload"]
        guard let name = call.getString("name"), allowed.contains(name) else {
            call.reject("Unknown player command")
            return
        }
        let value = call.getDouble("value") ?? 0
        DispatchQueue.main.async {
            // Only the fixed command names and a number reach the page: nothing the caller sends is code.
            self.players[call.getString("id") ?? ""]?.evaluateJavaScript("command('\(name)', \(value))")
            call.resolve()
        }
    }

    @objc func destroy(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let player = self.players.removeValue(forKey: call.getString("id") ?? "") {
                player.configuration.userContentController.removeScriptMessageHandler(forName: "player")
                player.removeFromSuperview()
            }
            if self.players.isEmpty {
                self.bridge?.webView?.isOpaque = true
            }
            call.resolve()
        }
    }

    public func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        guard let event = message.body as? [String: Any] else { return }
        notifyListeners("playerEvent", data: event)
    }

    private static func isVideoId(_ text: String) -> Bool {
        let range = NSRange(text.startIndex..., in: text)
        return videoIdPattern.firstMatch(in: text, range: range) != nil
    }

    private static func frame(_ object: JSObject?) -> CGRect {
        func number(_ key: String) -> CGFloat {
            CGFloat((object?[key] as? NSNumber)?.doubleValue ?? 0)
        }
        return CGRect(x: number("x"), y: number("y"), width: number("width"), height: number("height"))
    }

    /// The player page: the IFrame API with the site's controls off, reporting back to the plugin.
    private static func page(videoId: String, id: String) -> String {
        return """
        <!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
        <style>html,body{margin:0;height:100%;background:#000;overflow:hidden}#player{width:100%;height:100%}</style>
        </head><body><div id="player"></div>
        <script src="https://www.youtube.com/iframe_api"></script>
        <script>
        const id = '\(id)';
        const states = { '-1': 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' };
        let player;
        const send = (event) => window.webkit.messageHandlers.player.postMessage(Object.assign({ id }, event));
        function onYouTubeIframeAPIReady() {
          player = new YT.Player('player', {
            videoId: '\(videoId)',
            playerVars: { controls: 0, autoplay: 1, mute: 0, cc_load_policy: 0, cc_lang_pref: 'en', rel: 0,
              playsinline: 1, start: 0, fs: 0, enablejsapi: 1 },
            events: {
              onReady: () => {
                const data = player.getVideoData ? player.getVideoData() : {};
                send({ type: 'ready', duration: player.getDuration(), title: data.title || '',
                  playbackRates: player.getAvailablePlaybackRates() });
                player.playVideo();
              },
              onStateChange: (e) => send({ type: 'state', state: states[e.data] || 'unstarted' }),
              onPlaybackRateChange: (e) => send({ type: 'rate', playbackRate: e.data }),
              onError: (e) => send({ type: 'error', code: e.data }),
            },
          });
          setInterval(() => {
            if (!player || !player.getCurrentTime) return;
            send({ type: 'progress', position: player.getCurrentTime(), duration: player.getDuration(),
              buffered: player.getVideoLoadedFraction() });
          }, 250);
        }
        function command(name, value) {
          if (!player) return;
          if (name === 'play') player.playVideo();
          else if (name === 'pause') player.pauseVideo();
          else if (name === 'seekTo') player.seekTo(value, true);
          else if (name === 'setPlaybackRate') player.setPlaybackRate(value);
          else if (name === 'reload') player.loadVideoById({ videoId: '\(videoId)', startSeconds: 0 });
        }
        </script></body></html>
        """
    }
}
