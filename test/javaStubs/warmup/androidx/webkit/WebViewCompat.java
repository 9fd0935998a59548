package androidx.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebSettings;
import brevanto.stand.WebViewProvider;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * startUpWebView as androidx.webkit runs it: one task on the config's executor loads the provider
 * with no catch. A WebView with asynchronous start-up then hands the config to Chromium, which with
 * the UI-thread tasks on posts its start-up to the main looper (StartupTasksRunner rethrows a
 * failure there) and answers once it has run, and with them off answers at once; an older WebView
 * gets getDefaultUserAgent on the executor when the UI-thread tasks are on (it waits for the UI
 * thread). The outcome (a result, or the provider's own failure) is posted to the main looper.
 */
public class WebViewCompat {
  public static final AtomicInteger calls = new AtomicInteger();
  public static volatile String callThread;
  /** The run's "call throws" case: the call itself fails, before any task. */
  public static Throwable callFailure;

  public static void startUpWebView(
      Context context,
      WebViewStartUpConfig config,
      WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> receiver) {
    calls.incrementAndGet();
    callThread = Thread.currentThread().getName();
    if (callFailure instanceof Error) throw (Error) callFailure;
    if (callFailure != null) throw (RuntimeException) callFailure;
    Handler main = new Handler(Looper.getMainLooper());
    config.getBackgroundExecutor().execute(() -> {
      WebViewProvider.load();
      if (WebViewProvider.kind.equals("fails")) {
        main.post(() -> receiver.onError(new WebViewStartupException("start-up failed")));
        return;
      }
      Runnable result = () -> receiver.onResult(new WebViewStartUpResult() {
        public Long getTotalTimeInUiThreadMillis() {
          return null;
        }

        public Long getMaxTimePerTaskInUiThreadMillis() {
          return null;
        }
      });
      if (!WebViewProvider.kind.equals("fallback")) {
        if (config.shouldRunUiThreadStartUpTasks()) {
          main.post(() -> {
            WebViewProvider.startChromiumOnUiThread();
            result.run();
          });
          return;
        }
      } else if (config.shouldRunUiThreadStartUpTasks()) {
        WebSettings.getDefaultUserAgent(context);
      }
      main.post(result);
    });
  }
}
