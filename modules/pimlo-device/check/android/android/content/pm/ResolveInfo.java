package android.content.pm;

public class ResolveInfo {
  public ActivityInfo activityInfo;

  public ResolveInfo() {
    throw new UnsupportedOperationException();
  }

  public CharSequence loadLabel(PackageManager pm) {
    throw new UnsupportedOperationException();
  }
}
