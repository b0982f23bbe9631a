package androidx.appcompat.app;

/** androidx.appcompat 1.x: the base of React Native's ReactActivity. */
public class AppCompatActivity extends androidx.fragment.app.FragmentActivity {
  public AppCompatActivity() {}
}
