import android.app.ActivityThread;
import android.app.Application;
import android.os.Build;
import android.os.Looper;
import android.os.Process;
import android.os.Trace;
import androidx.webkit.WebViewCompat;
import brevanto.stand.WebViewProvider;
import com.brevanto.webviewwarmup.WebViewWarmUpPackage;
import expo.modules.core.interfaces.ApplicationLifecycleListener;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * One process start, as the generated MainApplication makes it: on the UI thread ("main", with the
 * main looper), Expo's ApplicationLifecycleDispatcher asks every package for its listeners and
 * calls onCreate; then the UI thread goes on with its looper, as it does while JavaScript boots.
 *
 *   java WarmUpRun sdk=36 process=com.brevanto.app provider=async [activityThread=NAME|null|throws]
 *       [callThrows=true|error] [onCreateCalls=2] [idle=true]
 *
 * Prints one JSON object: what ran, on which thread, and what escaped.
 */
public class WarmUpRun {
  static final String PACKAGE = "com.brevanto.app";

  public static void main(String[] args) throws Exception {
    Map<String, String> given = new HashMap<>();
    for (String arg : args) given.put(arg.substring(0, arg.indexOf('=')), arg.substring(arg.indexOf('=') + 1));
    Build.VERSION.SDK_INT = Integer.parseInt(given.getOrDefault("sdk", "36"));
    Application.processName = "null".equals(given.get("process")) ? null : given.get("process");
    String threadName = given.getOrDefault("activityThread", "null");
    if (threadName.equals("throws")) ActivityThread.failure = new IllegalStateException("no ActivityThread");
    else ActivityThread.name = threadName.equals("null") ? null : threadName;
    WebViewProvider.kind = given.getOrDefault("provider", "async");
    if ("true".equals(given.get("callThrows"))) WebViewCompat.callFailure = new IllegalStateException("call");
    // Another androidx.webkit at run time than the one compiled against: a LinkageError.
    if ("error".equals(given.get("callThrows"))) WebViewCompat.callFailure = new NoSuchMethodError("startUpWebView");
    int onCreateCalls = Integer.parseInt(given.getOrDefault("onCreateCalls", "1"));

    List<String> uncaught = new ArrayList<>();
    Thread.setDefaultUncaughtExceptionHandler((thread, error) -> {
      synchronized (uncaught) {
        uncaught.add(thread.getName() + ": " + error);
      }
    });

    Thread.currentThread().setName("main");
    Looper.prepareMainLooper();
    Application application = new Application(PACKAGE);

    // A watchdog: an onCreate that waits for the warm-up never returns on the fallback path.
    CountDownLatch returned = new CountDownLatch(1);
    Thread watchdog = new Thread(() -> {
      try {
        if (!returned.await(5, TimeUnit.SECONDS)) {
          System.out.println("{\"onCreateReturned\":false}");
          System.out.flush();
          Runtime.getRuntime().halt(3);
        }
      } catch (InterruptedException ignored) {
      }
    });
    watchdog.setDaemon(true);
    watchdog.start();

    long before = System.nanoTime();
    String threw = null;
    try {
      for (int i = 0; i < onCreateCalls; i++) {
        for (ApplicationLifecycleListener listener :
            new WebViewWarmUpPackage().createApplicationLifecycleListeners(application)) {
          listener.onCreate(application);
        }
      }
    } catch (Throwable error) {
      threw = error.toString();
    }
    long onCreateMicros = (System.nanoTime() - before) / 1000;
    returned.countDown();

    // The UI thread's looper, until the warm-up has settled (or two seconds, for runs with none).
    boolean started = WebViewCompat.calls.get() > 0 && WebViewCompat.callFailure == null;
    boolean settles = started && !WebViewProvider.kind.equals("missing") && !WebViewProvider.kind.equals("broken");
    try {
      Looper.loopUntil(() -> outcomes() > 0 || !settles && WebViewProvider.loads.get() >= (started ? 1 : 0), 2000);
      Looper.loopUntil(() -> false, 200);
    } catch (Throwable error) {
      // Thrown by a message on the main looper: on a phone, the app's end.
      synchronized (uncaught) {
        uncaught.add("main: " + error);
      }
    }

    // How long the warm-up thread outlives its last task (it must end once idle).
    Long idleMillis = null;
    if ("true".equals(given.get("idle"))) {
      long idleFrom = System.nanoTime();
      while (warmUpThreadAlive() && System.nanoTime() - idleFrom < TimeUnit.SECONDS.toNanos(15)) {
        Thread.sleep(50);
      }
      idleMillis = warmUpThreadAlive() ? -1 : (System.nanoTime() - idleFrom) / 1_000_000;
    }

    List<String> taskThreads = new ArrayList<>();
    Map<String, Integer> niceness = new HashMap<>();
    Map<String, Integer> javaPriority = new HashMap<>();
    for (Map.Entry<Thread, Integer> entry : Process.niceness.entrySet()) {
      niceness.put(entry.getKey().getName(), entry.getValue());
    }
    for (Thread thread : Thread.getAllStackTraces().keySet()) {
      javaPriority.put(thread.getName(), thread.getPriority());
    }
    StringBuilder out = new StringBuilder("{");
    out.append("\"onCreateReturned\":true");
    out.append(",\"onCreateThrew\":").append(quote(threw));
    out.append(",\"onCreateMicros\":").append(onCreateMicros);
    out.append(",\"calls\":").append(WebViewCompat.calls.get());
    out.append(",\"callThread\":").append(quote(WebViewCompat.callThread));
    out.append(",\"provider\":").append(list(WebViewProvider.threads));
    out.append(",\"niceness\":").append(map(niceness));
    out.append(",\"warmUpThreadJavaPriority\":").append(javaPriority.get("BrevantoWebViewWarmUp"));
    out.append(",\"trace\":").append(list(Trace.events));
    out.append(",\"uncaught\":").append(list(uncaught));
    out.append(",\"warmUpThreadEndedAfterMillis\":").append(idleMillis);
    out.append("}");
    System.out.println(out);
  }

  static boolean warmUpThreadAlive() {
    for (Thread thread : Thread.getAllStackTraces().keySet()) {
      if (thread.getName().equals("BrevantoWebViewWarmUp") && thread.isAlive()) return true;
    }
    return false;
  }

  static int outcomes() {
    synchronized (Trace.events) {
      int count = 0;
      for (String event : Trace.events) if (event.endsWith("begin Brevanto.webViewWarmUp.outcome")) count++;
      return count;
    }
  }

  static String quote(String text) {
    return text == null ? "null" : "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
  }

  static String list(List<String> items) {
    synchronized (items) {
      List<String> quoted = new ArrayList<>();
      for (String item : items) quoted.add(quote(item));
      return "[" + String.join(",", quoted) + "]";
    }
  }

  static String map(Map<String, Integer> entries) {
    List<String> pairs = new ArrayList<>();
    for (Map.Entry<String, Integer> entry : entries.entrySet()) pairs.add(quote(entry.getKey()) + ":" + entry.getValue());
    return "{" + String.join(",", pairs) + "}";
  }
}
