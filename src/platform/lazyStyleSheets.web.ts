// react-native-web's StyleSheet.create turns each style into atomic CSS rules and inserts them
// into the page's style sheet right away, so every module that declares styles pays for them
// as it loads: a large share of the first script's single, unsliced run, and styles of parts
// the first screen never draws are paid for too. Here each style is compiled the first time it
// is read instead, which is when a component renders with it: the cost moves into the sliced
// first render, and styles never read cost nothing. The compiled style is the same object with
// the same rules as before. The app's entry imports this before anything that declares styles.
// The library's own module, not the package's entry: the entry would load every component
// (and run their StyleSheet.create calls) before this could take its place.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

type Styles = Parameters<typeof StyleSheet.create>[0];

const compileNow = StyleSheet.create;

function createLazily<T extends Styles>(styles: T): T {
  const lazy = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let value: T[keyof T] | undefined;
    let compiled = false;
    Object.defineProperty(lazy, key, {
      enumerable: true,
      configurable: true,
      get() {
        if (!compiled) {
          compiled = true;
          value = compileNow({ [key]: styles[key] } as T)[key];
        }
        return value;
      },
      // A library that replaces an entry afterwards gets what it set, as with the original.
      set(next: T[keyof T]) {
        compiled = true;
        value = next;
      },
    });
  }
  return lazy;
}

StyleSheet.create = createLazily as typeof StyleSheet.create;
