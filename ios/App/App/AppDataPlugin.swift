import Capacitor
import Foundation
import WebKit

/// What a student's pages leave on the phone, removed at sign-out so that the next student finds
/// nothing of them, and whether this installation of the app has started before.
@objc(AppDataPlugin)
public class AppDataPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppDataPlugin"
    public let jsName = "AppData"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "clearBrowsingData", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hasInstallMarker", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setInstallMarker", returnType: CAPPluginReturnPromise),
    ]

    /// Kept in the app's preferences, which an uninstall removes (unlike the Keychain).
    private static let installMarkerKey = "vexlora.installed"

    /// The cookies, storage and caches of every site in the web views' default store (the exam
    /// pages' among them), the native HTTP stack's cookies and cache, and the app's temporary
    /// folder, where the web view keeps the photos taken for file fields.
    @objc func clearBrowsingData(_ call: CAPPluginCall) {
        HTTPCookieStorage.shared.removeCookies(since: .distantPast)
        URLCache.shared.removeAllCachedResponses()
        let photosDeleted = Self.emptyTemporaryFolder()
        DispatchQueue.main.async {
            let types = WKWebsiteDataStore.allWebsiteDataTypes()
            WKWebsiteDataStore.default().removeData(ofTypes: types, modifiedSince: .distantPast) {
                if photosDeleted {
                    call.resolve()
                } else {
                    call.reject("A photo taken for an exam could not be deleted")
                }
            }
        }
    }

    @objc func hasInstallMarker(_ call: CAPPluginCall) {
        call.resolve(["value": UserDefaults.standard.bool(forKey: Self.installMarkerKey)])
    }

    @objc func setInstallMarker(_ call: CAPPluginCall) {
        UserDefaults.standard.set(true, forKey: Self.installMarkerKey)
        call.resolve()
    }

    private static func emptyTemporaryFolder() -> Bool {
        let files = FileManager.default
        guard let entries = try? files.contentsOfDirectory(at: files.temporaryDirectory, includingPropertiesForKeys: nil) else {
            return true
        }
        var deleted = true
        for entry in entries {
            do {
                try files.removeItem(at: entry)
            } catch {
                deleted = false
            }
        }
        return deleted
    }
}
