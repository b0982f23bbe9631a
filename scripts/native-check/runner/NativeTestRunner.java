import java.io.File;
import java.io.IOException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.List;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;
import org.junit.runner.RunWith;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/**
 * Finds and runs every JUnit 4 test class under a classes folder, as Gradle's
 * test detection does: any concrete class, nested ones too, whatever its name,
 * that has a {@code @Test} method (its own or inherited) or a {@code @RunWith}.
 *
 * <p>Usage: {@code NativeTestRunner <classes dir> <result file> <seconds per test>}.
 *
 * <p>The counts go to the result file, written once at the end, never to the
 * output a test also writes to: a test that prints counts cannot fake them. A
 * test that runs past its time ends the JVM, naming the test. While a test
 * runs, its name is in the result file's ".current" sibling, so whoever ends a
 * JVM that hangs can say which test it was.
 */
public final class NativeTestRunner {
  private NativeTestRunner() {}

  public static void main(String[] args) throws Exception {
    Path classes = Path.of(args[0]);
    Path resultFile = Path.of(args[1]);
    long limitMillis = Long.parseLong(args[2]) * 1000L;
    Path current = Path.of(args[1] + ".current");

    List<String> names = new ArrayList<>();
    try (var paths = Files.walk(classes)) {
      paths
          .filter(p -> p.toString().endsWith(".class"))
          .map(p -> classes.relativize(p).toString())
          .map(s -> s.substring(0, s.length() - ".class".length()).replace(File.separatorChar, '.'))
          .sorted()
          .forEach(names::add);
    }

    ClassLoader loader = NativeTestRunner.class.getClassLoader();
    List<Class<?>> tests = new ArrayList<>();
    int failed = 0;
    for (String name : names) {
      try {
        Class<?> type = Class.forName(name, false, loader);
        if (isTestClass(type)) tests.add(type);
      } catch (Throwable error) {
        // A class that cannot even be loaded may hold tests: it counts as a failure.
        System.out.println("FAIL " + name + ": cannot be loaded: " + error);
        failed++;
      }
    }

    Watchdog watchdog = new Watchdog(limitMillis, resultFile, current);
    watchdog.start();
    JUnitCore core = new JUnitCore();
    core.addListener(watchdog.listener());
    int passed = 0;
    StringBuilder perClass = new StringBuilder();
    for (Class<?> type : tests) {
      Result result = core.run(Request.aClass(type));
      for (Failure failure : result.getFailures()) {
        System.out.println("FAIL " + failure.getTestHeader() + ": " + failure.getMessage());
        String[] lines = failure.getTrace().split("\n");
        for (int i = 1; i < Math.min(lines.length, 6); i++) System.out.println("  " + lines[i].trim());
      }
      int ran = result.getRunCount() - result.getIgnoreCount();
      passed += ran - result.getFailureCount();
      failed += result.getFailureCount();
      // A class whose tests all were skipped or that ran none proves nothing.
      if (ran == 0) {
        System.out.println("FAIL " + type.getName() + ": no test ran");
        failed++;
      }
      System.out.println(
          "  " + type.getName() + ": " + ran + " tests, " + result.getFailureCount() + " failures");
      perClass.append("class ").append(type.getName()).append(' ').append(ran).append('\n');
    }
    watchdog.finish();
    writeResult(resultFile, "passed " + passed + "\nfailed " + failed + "\n" + perClass);
    System.exit(failed == 0 && passed > 0 ? 0 : 1);
  }

  static boolean isTestClass(Class<?> type) {
    int modifiers = type.getModifiers();
    if (type.isInterface() || type.isAnnotation() || type.isEnum() || Modifier.isAbstract(modifiers)) {
      return false;
    }
    if (type.isAnnotationPresent(RunWith.class)) return true;
    for (Class<?> c = type; c != null && c != Object.class; c = c.getSuperclass()) {
      for (Method method : c.getDeclaredMethods()) {
        if (method.isAnnotationPresent(org.junit.Test.class)) return true;
      }
    }
    return false;
  }

  static void writeResult(Path file, String text) throws IOException {
    Path partial = Path.of(file + ".partial");
    Files.write(partial, text.getBytes(StandardCharsets.UTF_8));
    Files.move(partial, file, StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
  }

  /** Ends the JVM when one test runs longer than the limit, and says which. */
  static final class Watchdog extends Thread {
    private final long limitMillis;
    private final Path resultFile;
    private final Path current;
    private volatile String running;
    private volatile long since;
    private volatile boolean done;

    Watchdog(long limitMillis, Path resultFile, Path current) {
      super("test time limit");
      this.limitMillis = limitMillis;
      this.resultFile = resultFile;
      this.current = current;
      setDaemon(true);
    }

    RunListener listener() {
      return new RunListener() {
        @Override
        public void testStarted(Description description) throws IOException {
          since = System.nanoTime();
          running = description.getDisplayName();
          Files.write(current, running.getBytes(StandardCharsets.UTF_8));
        }

        @Override
        public void testFinished(Description description) {
          running = null;
        }
      };
    }

    void finish() {
      done = true;
    }

    @Override
    public void run() {
      while (!done) {
        String test = running;
        if (test != null && (System.nanoTime() - since) / 1_000_000L > limitMillis) {
          String line = "TIMEOUT " + test + ": still running after " + limitMillis / 1000 + " s";
          System.out.println(line);
          try {
            writeResult(resultFile, "passed 0\nfailed 1\ntimeout " + test + "\n");
          } catch (IOException ignored) {
            // The missing result file fails the run all the same.
          }
          Runtime.getRuntime().halt(3);
        }
        try {
          Thread.sleep(100);
        } catch (InterruptedException e) {
          return;
        }
      }
    }
  }
}
