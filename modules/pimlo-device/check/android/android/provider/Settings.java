package android.provider;

public final class Settings {
  private Settings() {}

  public static final String ACTION_USAGE_ACCESS_SETTINGS = "android.settings.USAGE_ACCESS_SETTINGS";
}
