import Capacitor
import UIKit

/// The app's bridge view controller: registers the app's own plugins before the web view loads.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SecureStoragePlugin())
        bridge?.registerPluginInstance(AppDataPlugin())
        bridge?.registerPluginInstance(YoutubePlayerPlugin())
        bridge?.registerPluginInstance(ExamViewerPlugin())
    }
}
