package brevanto.stand;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The WebView provider as the run sets it up: its load (class loader, Chromium's native library,
 * factory) may throw as a missing or updating WebView does, and it may or may not have the
 * asynchronous start-up (newer WebViews) that spares androidx its getDefaultUserAgent fallback.
 */
public final class WebViewProvider {
  /**
   * "async", "fallback", "missing" (the load throws), "broken" (the native library fails),
   * "fails" (loads, then reports a failed start-up to the receiver), "chromium-fails" (loads, and
   * Chromium's start-up on the UI thread throws, as StartupTasksRunner rethrows it).
   */
  public static String kind = "async";
  public static final AtomicInteger loads = new AtomicInteger();
  public static final List<String> threads = new ArrayList<>();
  public static volatile boolean chromiumStarted;
  private static boolean loaded;

  /** Loads once per process, as WebViewFactory does; a failed load is tried again next time. */
  public static synchronized void load() {
    if (loaded) return;
    loads.incrementAndGet();
    record("load");
    if (kind.equals("missing")) {
      // android.webkit.WebViewFactory.MissingWebViewPackageException is an AndroidRuntimeException.
      throw new RuntimeException("android.webkit.WebViewFactory$MissingWebViewPackageException");
    }
    if (kind.equals("broken")) {
      throw new UnsatisfiedLinkError("dlopen failed: libwebviewchromium.so");
    }
    loaded = true;
  }

  public static void startChromiumOnUiThread() {
    record("chromium");
    if (kind.equals("chromium-fails")) {
      throw new RuntimeException("ProcessInitException: NATIVE_STARTUP_FAILED");
    }
    chromiumStarted = true;
  }

  private static void record(String what) {
    synchronized (threads) {
      threads.add(what + " on " + Thread.currentThread().getName());
    }
  }
}
