/*
 * Checks which addresses the web view's navigation test lets through, first without a base address
 * and then with one.
 */
import { isOwnPage } from './WebPage';

describe('navigation inside a web page', () => {
  // Only the two exact about: addresses pass; "about:blank.evil" shows that a matching prefix is
  // not enough.
  it.each([
    ['about:blank', true],
    ['about:srcdoc', true],
    ['https://tile.openstreetmap.org/1/1/1.png', false],
    ['https://evil.example/phish', false],
    ['http://127.0.0.1:8080/', false],
    ['file:///data/data/app/secure.xml', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['about:blank.evil', false],
  ])('%s may load: %s', (url, isAllowed) => {
    expect(isOwnPage({ url })).toBe(isAllowed);
  });

  // The base must match in full: a longer path, an added query or a longer host name is refused,
  // while about:blank still passes.
  it.each([
    ['https://api.example.com/', true],
    ['about:blank', true],
    ['https://api.example.com/api/v1/runs', false],
    ['https://api.example.com/?next=elsewhere', false],
    ['https://api.example.com.evil.example/', false],
  ])('shown at https://api.example.com/, %s may load: %s', (url, isAllowed) => {
    expect(isOwnPage({ url }, 'https://api.example.com/')).toBe(isAllowed);
  });
});
