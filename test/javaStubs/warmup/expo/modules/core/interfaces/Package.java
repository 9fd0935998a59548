package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

/** expo-modules-core's Package, cut to the one default method the warm-up overrides. */
public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(Context context) {
    return Collections.emptyList();
  }
}
