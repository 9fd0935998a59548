package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

/** expo-modules-core's Package, cut to the one default method the cookie module overrides. */
public interface Package {
  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(
      Context activityContext) {
    return Collections.emptyList();
  }
}
