import { Listeners } from '../platform/listeners';
import { quietFailures } from './support/quiet-failures';

describe('Listeners', () => {
  test('every listener hears each value, in the order attached', () => {
    const listeners = new Listeners<number>(quietFailures());
    const heard: string[] = [];
    listeners.add((value) => heard.push(`a${value}`));
    listeners.add((value) => heard.push(`b${value}`));
    listeners.emit(1);
    listeners.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  test('a throwing listener is reported and stays attached; the others still hear the value', () => {
    const failures = quietFailures();
    const listeners = new Listeners(failures);
    const boom = new Error('listener failed');
    const heard: string[] = [];
    listeners.add(() => {
      throw boom;
    });
    listeners.add(() => heard.push('after'));
    listeners.emit();
    listeners.emit();
    expect(failures.failures).toEqual([boom, boom]);
    expect(heard).toEqual(['after', 'after']);
  });

  test('each attachment is detached by its own function only', () => {
    const listeners = new Listeners(quietFailures());
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const detachFirst = listeners.add(listener);
    listeners.add(listener);
    expect(listeners.count).toBe(2);
    detachFirst();
    detachFirst();
    listeners.emit();
    expect(calls).toBe(1);
    expect(listeners.count).toBe(1);
  });

  test('a listener attached during an emit hears the next one; one detached then is not called', () => {
    const listeners = new Listeners(quietFailures());
    const heard: string[] = [];
    let detachLater: () => void = () => {};
    const detachFirst = listeners.add(() => {
      heard.push('first');
      detachFirst();
      detachLater();
      listeners.add(() => heard.push('added'));
    });
    detachLater = listeners.add(() => heard.push('detached'));
    listeners.emit();
    expect(heard).toEqual(['first']);
    listeners.emit();
    expect(heard).toEqual(['first', 'added']);
  });

  test('clear detaches every listener', () => {
    const listeners = new Listeners(quietFailures());
    let calls = 0;
    listeners.add(() => {
      calls += 1;
    });
    listeners.clear();
    listeners.emit();
    expect([calls, listeners.count]).toEqual([0, 0]);
  });
});
