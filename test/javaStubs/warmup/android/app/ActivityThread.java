package android.app;

/** The hidden framework class, as API 24 to 27 have it; `name` null is a process not yet bound. */
public final class ActivityThread {
  public static String name;
  public static RuntimeException failure;

  public static String currentProcessName() {
    if (failure != null) throw failure;
    return name;
  }
}
