package android.content.pm;

import android.content.ComponentName;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;
  public static final int PERMISSION_GRANTED = 0;

  public PackageManager() {}

  @Nullable
  public abstract Intent getLaunchIntentForPackage(@NonNull String packageName);

  /** @deprecated since API 33, in favour of the {@link ResolveInfoFlags} overload. */
  @Deprecated
  @NonNull
  public abstract List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, int flags);

  @NonNull
  public List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, @NonNull ResolveInfoFlags flags) {
    throw new UnsupportedOperationException();
  }

  /** @deprecated since API 33, in favour of the {@link ComponentInfoFlags} overload. */
  @Deprecated
  @NonNull
  public abstract ActivityInfo getActivityInfo(@NonNull ComponentName component, int flags) throws NameNotFoundException;

  @NonNull
  public ActivityInfo getActivityInfo(@NonNull ComponentName component, @NonNull ComponentInfoFlags flags) throws NameNotFoundException {
    throw new UnsupportedOperationException();
  }

  public static final class ResolveInfoFlags {
    private ResolveInfoFlags() {}

    @NonNull
    public static ResolveInfoFlags of(long value) {
      throw new UnsupportedOperationException();
    }
  }

  public static final class ComponentInfoFlags {
    private ComponentInfoFlags() {}

    @NonNull
    public static ComponentInfoFlags of(long value) {
      throw new UnsupportedOperationException();
    }
  }

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() {
      throw new UnsupportedOperationException();
    }
  }
}
