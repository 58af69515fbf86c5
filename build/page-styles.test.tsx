// @vitest-environment node
import createCache from '@emotion/cache';
import { CacheProvider, Global, keyframes } from '@emotion/react';
import styled from '@emotion/styled';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { adoptableStyles } from './page-styles';

const spin = keyframes({ to: { transform: 'rotate(360deg)' } });
/**
 * Using the keyframes in a class makes the render collect them beside that class's own rules.
 */
const Spinner = styled.div({ animation: `${spin} 1s linear infinite`, width: 40 });
const Label = styled.span({ color: 'gold' });

/** What the build collects from a render in compat mode, as the page gets it. */
function collected() {
  const cache = createCache({ key: 'fx' });
  // This has to be set before rendering. Without it, emotion's server render writes the CSS into
  // the markup and records only true for each name, and adoptableStyles keeps only entries whose
  // value is a string.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <Global styles={{ body: { margin: 0 } }} />
      <Global styles={{ '#root': { height: '100%' } }} />
      <Spinner />
      <Label>متن</Label>
    </CacheProvider>,
  );
  return { html, styles: adoptableStyles(cache) };
}

describe('the start screens’ styles for the browser’s cache', () => {
  it('gives each global style an element of its own, named as the browser looks for it, before the class rules', () => {
    const { styles } = collected();
    expect(styles.map(({ names }) => names.split(' ')[0])).toEqual(['fx-global', 'fx-global', 'fx']);
    expect(styles[0]?.css).toBe('body{margin:0;}');
    expect(styles[1]?.css).toBe('#root{height:100%;}');
    // Two words mean the key and exactly one rule name, so the two globals were not merged.
    for (const global of styles.slice(0, 2)) expect(global.names.split(' ')).toHaveLength(2);
  });

  it('names every class of the markup, and the keyframes they use, in the element holding their rules', () => {
    const { html, styles } = collected();
    // The capture leaves out the "fx-" prefix, since the style element lists bare names.
    const classes = [...html.matchAll(/class="fx-([^"]+)"/g)].map((match) => match[1] ?? '');
    expect(classes).toHaveLength(2);
    // The class rules come last, after the globals; slice(1) below then drops the key in front of
    // the names.
    const adopted = styles.at(-1);
    const names = adopted?.names.split(' ').slice(1) ?? [];
    for (const name of classes) {
      expect(names).toContain(name);
      expect(adopted?.css).toContain(`.fx-${name}{`);
    }
    const animation = /@keyframes (animation-[\w-]+)/.exec(adopted?.css ?? '')?.[1];
    expect(animation).toBeDefined();
    expect(names).toContain(animation);
    // Two classes and one keyframes name make three, so no global's name has slipped in among
    // them.
    expect(names).toHaveLength(3);
  });
});
