package androidx.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebSettings;
import brevanto.stand.WebViewProvider;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * startUpWebView as androidx.webkit runs it: one task on the config's executor loads the provider
 * with no catch; a WebView with asynchronous start-up posts Chromium's UI-thread part to the main
 * looper, an older one gets getDefaultUserAgent on the executor (which waits for the UI thread);
 * the outcome (a result, or the provider's own failure) is posted to the main looper.
 */
public class WebViewCompat {
  public static final AtomicInteger calls = new AtomicInteger();
  public static volatile String callThread;
  /** The run's "call throws" case: the call itself fails, before any task. */
  public static RuntimeException callFailure;

  public static void startUpWebView(
      Context context,
      WebViewStartUpConfig config,
      WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> receiver) {
    calls.incrementAndGet();
    callThread = Thread.currentThread().getName();
    if (callFailure != null) throw callFailure;
    Handler main = new Handler(Looper.getMainLooper());
    config.getBackgroundExecutor().execute(() -> {
      WebViewProvider.load();
      if (WebViewProvider.kind.equals("fails")) {
        main.post(() -> receiver.onError(new WebViewStartupException("start-up failed")));
        return;
      }
      if (WebViewProvider.kind.equals("async")) {
        if (config.shouldRunUiThreadStartUpTasks()) {
          main.post(WebViewProvider::startChromiumOnUiThread);
        }
      } else if (config.shouldRunUiThreadStartUpTasks()) {
        WebSettings.getDefaultUserAgent(context);
      }
      main.post(() -> receiver.onResult(new WebViewStartUpResult() {
        public Long getTotalTimeInUiThreadMillis() {
          return null;
        }

        public Long getMaxTimePerTaskInUiThreadMillis() {
          return null;
        }
      }));
    });
  }
}
