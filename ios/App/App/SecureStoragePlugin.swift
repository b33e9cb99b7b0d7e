import Capacitor
import Foundation
import Security

/// The Keychain under the JavaScript side of @aparajita/capacitor-secure-storage. That package ships
/// its iOS part for CocoaPods only, and this project takes its plugins from Swift packages, so the
/// app carries the four calls that the store makes, under the plugin's own name. Items are generic
/// passwords of the app's own service, readable only while the phone is unlocked and never restored
/// to another device from a backup.
@objc(SecureStoragePlugin)
public class SecureStoragePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SecureStoragePlugin"
    public let jsName = "SecureStorage"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "internalGetItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalSetItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalRemoveItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearItemsWithPrefix", returnType: CAPPluginReturnPromise),
    ]

    private static let service = (Bundle.main.bundleIdentifier ?? "Vexlora") + ".secure-storage"

    @objc func internalGetItem(_ call: CAPPluginCall) {
        guard let key = Self.key(of: call) else { return }
        var query = Self.query(account: key)
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        var item: CFTypeRef?
        let status = SecItemCopyMatching(query as CFDictionary, &item)
        if status == errSecItemNotFound {
            call.resolve(["data": NSNull()])
        } else if status == errSecSuccess, let data = item as? Data, let text = String(data: data, encoding: .utf8) {
            call.resolve(["data": text])
        } else {
            Self.reject(call, status)
        }
    }

    @objc func internalSetItem(_ call: CAPPluginCall) {
        guard let key = Self.key(of: call) else { return }
        guard let text = call.getString("data") else {
            call.reject("A text to store is required", "invalidData")
            return
        }
        let data = Data(text.utf8)
        var status = SecItemUpdate(Self.query(account: key) as CFDictionary, [kSecValueData as String: data] as CFDictionary)
        if status == errSecItemNotFound {
            var item = Self.query(account: key)
            item[kSecValueData as String] = data
            item[kSecAttrAccessible as String] = kSecAttrAccessibleWhenUnlockedThisDeviceOnly
            status = SecItemAdd(item as CFDictionary, nil)
        }
        if status == errSecSuccess {
            call.resolve()
        } else {
            Self.reject(call, status)
        }
    }

    @objc func internalRemoveItem(_ call: CAPPluginCall) {
        guard let key = Self.key(of: call) else { return }
        let status = SecItemDelete(Self.query(account: key) as CFDictionary)
        if status == errSecSuccess || status == errSecItemNotFound {
            call.resolve(["success": status == errSecSuccess])
        } else {
            Self.reject(call, status)
        }
    }

    @objc func clearItemsWithPrefix(_ call: CAPPluginCall) {
        let prefix = call.getString("prefix") ?? ""
        var query = Self.query()
        query[kSecReturnAttributes as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitAll
        var items: CFTypeRef?
        let status = SecItemCopyMatching(query as CFDictionary, &items)
        if status == errSecItemNotFound {
            call.resolve()
            return
        }
        guard status == errSecSuccess, let found = items as? [[String: Any]] else {
            Self.reject(call, status)
            return
        }
        for account in found.compactMap({ $0[kSecAttrAccount as String] as? String }) where account.hasPrefix(prefix) {
            let deleted = SecItemDelete(Self.query(account: account) as CFDictionary)
            if deleted != errSecSuccess && deleted != errSecItemNotFound {
                Self.reject(call, deleted)
                return
            }
        }
        call.resolve()
    }

    private static func query(account: String? = nil) -> [String: Any] {
        var query: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: service,
        ]
        if let account = account {
            query[kSecAttrAccount as String] = account
        }
        return query
    }

    private static func key(of call: CAPPluginCall) -> String? {
        guard let key = call.getString("prefixedKey"), !key.isEmpty else {
            call.reject("No key given", "missingKey")
            return nil
        }
        return key
    }

    /// The error codes are the ones that the plugin's JavaScript side turns into its StorageError.
    private static func reject(_ call: CAPPluginCall, _ status: OSStatus) {
        call.reject("Keychain error \(status)", "osError")
    }
}
