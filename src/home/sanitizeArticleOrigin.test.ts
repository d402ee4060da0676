// @vitest-environment jsdom
// @vitest-environment-options {"url":"https://localhost/"}
// Where the app itself is served over https (the phone's web view), a body frame of that
// same origin would reach into the app whatever its sandbox says.
import { describe, expect, it } from 'vitest';
import { prepareArticleBody } from './sanitize';

describe('article frames on an https app origin', () => {
  it('a frame of the app origin goes; one of another https origin stays, sandboxed', () => {
    expect(location.origin).toBe('https://localhost');
    const d = document.createElement('div');
    d.innerHTML = prepareArticleBody(
      '<iframe src="https://localhost/index.html"></iframe><iframe src="https://localhost:8443/x"></iframe><iframe src="https://v.test/e/1"></iframe>',
    ).html;
    expect(
      Array.from(d.querySelectorAll('iframe')).map((f) => [f.getAttribute('src'), f.hasAttribute('sandbox')]),
    ).toEqual([
      ['https://localhost:8443/x', true],
      ['https://v.test/e/1', true],
    ]);
  });
});
