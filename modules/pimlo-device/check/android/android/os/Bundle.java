package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
  public Bundle() {
    throw new UnsupportedOperationException();
  }

  @Nullable
  public String getString(@Nullable String key) {
    throw new UnsupportedOperationException();
  }
}
