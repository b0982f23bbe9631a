package androidx.fragment.app;

/** androidx.fragment 1.x: only the class chain up to AppCompatActivity. */
public class FragmentActivity extends androidx.activity.ComponentActivity {
  public FragmentActivity() {}
}
