package android.app;

import androidx.annotation.NonNull;

public class AppOpsManager {
  public static final int MODE_ALLOWED = 0;
  public static final int MODE_DEFAULT = 3;
  public static final String OPSTR_GET_USAGE_STATS = "android:get_usage_stats";

  AppOpsManager() {}

  public int unsafeCheckOpNoThrow(@NonNull String op, int uid, @NonNull String packageName) {
    throw new UnsupportedOperationException();
  }

  /** @deprecated since API 29, in favour of {@link #unsafeCheckOpNoThrow}. */
  @Deprecated
  public int checkOpNoThrow(@NonNull String op, int uid, @NonNull String packageName) {
    throw new UnsupportedOperationException();
  }
}
