package android.os;

public class Build {
  public static class VERSION {
    // Not a compile-time constant on Android either: read from the field at run time.
    public static int SDK_INT = 36;
  }
}
