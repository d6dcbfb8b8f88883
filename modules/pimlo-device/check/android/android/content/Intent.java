package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;

  public Intent(String action) {
    throw new UnsupportedOperationException();
  }

  public Intent(String action, Uri uri) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public Intent addCategory(String category) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public Intent addFlags(int flags) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public Intent setPackage(@Nullable String packageName) {
    throw new UnsupportedOperationException();
  }
}
