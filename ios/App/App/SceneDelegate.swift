import UIKit

// SwiftUI owns the app's window, and a scene delegate that implemented
// scene(_:openURLContexts:) would take URL delivery away from App.swift's
// .onOpenURL: so this one holds only the per-scene UIKit duties SwiftUI does
// not surface.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    /// The launch screen, laid over the whole scene while the app is not active.
    private var cover: UIWindow?

    // The app switcher's snapshot is taken after the app has resigned active:
    // with the cover up it shows the launch screen's picture, never a
    // customer's figures (nor the payment window, which lies under the cover too).
    func sceneWillResignActive(_ scene: UIScene) {
        guard cover == nil, let windowScene = scene as? UIWindowScene else { return }
        let window = UIWindow(windowScene: windowScene)
        window.rootViewController = UIStoryboard(name: "LaunchScreen", bundle: nil).instantiateInitialViewController() ?? UIViewController()
        window.windowLevel = .alert + 1
        // Shown, never made key: the app's own window keeps the keyboard and focus.
        window.isHidden = false
        cover = window
    }

    func sceneDidBecomeActive(_ scene: UIScene) {
        cover?.isHidden = true
        cover = nil
    }
}
