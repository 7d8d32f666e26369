import UIKit
import WebKit
import Capacitor

/// The app's web view controller: Capacitor's, with the bridge's script messages taken from the
/// main frame only.
///
/// The station map runs the Baidu web map (vendor code fetched at run time) in a sandboxed iframe.
/// WebKit delivers `window.webkit.messageHandlers.bridge.postMessage` from every frame, and
/// Capacitor's handler (`WebViewDelegationHandler.userContentController(_:didReceive:)`) does not
/// look at the sender, so without this a frame could post plugin calls. The wrapper replaces the
/// "bridge" handler before the first page loads and drops every message whose sender frame is not
/// the main frame.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard let handler = (bridge as? CapacitorBridge)?.webViewDelegationHandler else { return }
        let controller = handler.contentController
        controller.removeScriptMessageHandler(forName: MainFrameOnlyMessageHandler.name)
        controller.add(MainFrameOnlyMessageHandler(inner: handler), name: MainFrameOnlyMessageHandler.name)
    }
}

/// Hands on the bridge's script messages that come from the main frame; drops the others.
final class MainFrameOnlyMessageHandler: NSObject, WKScriptMessageHandler {
    /// The name Capacitor's bridge script posts to.
    static let name = "bridge"

    // Weak: the content controller holds this wrapper strongly, and Capacitor's bridge owns the
    // handler; a strong link here would keep the handler alive past the bridge.
    private weak var inner: WKScriptMessageHandler?

    init(inner: WKScriptMessageHandler) {
        self.inner = inner
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame else {
            CAPLog.print("⚡️  Dropped a bridge message from a frame that is not the main frame")
            return
        }
        inner?.userContentController(userContentController, didReceive: message)
    }
}
