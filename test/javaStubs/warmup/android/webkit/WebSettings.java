package android.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import brevanto.stand.WebViewProvider;
import java.util.concurrent.CountDownLatch;

/**
 * getDefaultUserAgent as Chromium's provider answers it off the UI thread: it starts Chromium,
 * whose UI-thread part is posted to the main looper, and waits for that to finish.
 */
public abstract class WebSettings {
  public static String getDefaultUserAgent(Context context) {
    WebViewProvider.load();
    if (Looper.myLooper() == Looper.getMainLooper()) {
      WebViewProvider.startChromiumOnUiThread();
    } else {
      CountDownLatch done = new CountDownLatch(1);
      new Handler(Looper.getMainLooper()).post(() -> {
        WebViewProvider.startChromiumOnUiThread();
        done.countDown();
      });
      try {
        done.await();
      } catch (InterruptedException e) {
        throw new RuntimeException(e);
      }
    }
    return "Mozilla/5.0 (Linux; Android) Chrome WebView";
  }
}
