package androidx.webkit;

import android.webkit.WebSettings;

/**
 * Stand-in for androidx.webkit's WebSettingsCompat: the values of 1.14.0 and 1.16.0 (their API
 * files), and what the real one does with a WebView that lacks the feature.
 */
public class WebSettingsCompat {
    public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
    public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
    public static final int WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER = 2;

    /** The run's control: every call throws, as on the Android 11 builds of crbug 388824130. */
    public static boolean castFails = false;

    public static void setWebAuthenticationSupport(WebSettings settings, int support) {
        // Checked first, as androidx does.
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
            throw new UnsupportedOperationException(
                "This method is not supported by the current version of the framework and the"
                    + " current WebView APK");
        }
        // Then the settings adapter, where some Android 11 builds fail.
        if (castFails) {
            throw new ClassCastException(
                "android.webkit.WebSettingsWrapper cannot be cast to"
                    + " com.android.webview.chromium.ContentSettingsAdapter");
        }
        String[] names = {"NONE", "FOR_APP", "FOR_BROWSER"};
        String name = support >= 0 && support < names.length ? names[support] : String.valueOf(support);
        System.out.println("setWebAuthenticationSupport(" + settings + ", " + name + ") on "
            + Thread.currentThread().getName());
    }
}
