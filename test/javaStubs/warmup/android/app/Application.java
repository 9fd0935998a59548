package android.app;

import android.content.Context;

/** Application of API 28+: the process's name is the system's, set here by the run. */
public class Application extends Context {
  public static String processName;
  private final String packageName;

  public Application(String packageName) {
    this.packageName = packageName;
  }

  public static String getProcessName() {
    return processName;
  }

  @Override
  public String getPackageName() {
    return packageName;
  }
}
