package androidx.webkit;

import java.util.concurrent.Executor;

/** As 1.16.0's API file has it: a Builder from the executor, UI-thread tasks on by default. */
public final class WebViewStartUpConfig {
  private final Executor executor;
  private final boolean uiThreadTasks;

  private WebViewStartUpConfig(Executor executor, boolean uiThreadTasks) {
    this.executor = executor;
    this.uiThreadTasks = uiThreadTasks;
  }

  public Executor getBackgroundExecutor() {
    return executor;
  }

  public boolean shouldRunUiThreadStartUpTasks() {
    return uiThreadTasks;
  }

  public static final class Builder {
    private final Executor executor;
    private boolean uiThreadTasks = true;

    public Builder(Executor executor) {
      this.executor = executor;
    }

    public Builder setShouldRunUiThreadStartUpTasks(boolean value) {
      uiThreadTasks = value;
      return this;
    }

    public WebViewStartUpConfig build() {
      return new WebViewStartUpConfig(executor, uiThreadTasks);
    }
  }
}
