package android.webkit;

/** Stand-in for Android's WebSettings, one per WebView; nothing here reads it. */
public abstract class WebSettings {}
