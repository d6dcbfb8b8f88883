package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Context {
  public static final String APP_OPS_SERVICE = "appops";
  public static final String USAGE_STATS_SERVICE = "usagestats";

  public Context() {}

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract Context getApplicationContext();

  @Nullable
  public abstract Object getSystemService(@NonNull String name);

  public abstract int checkCallingOrSelfPermission(@NonNull String permission);

  public abstract void startActivity(Intent intent);
}
