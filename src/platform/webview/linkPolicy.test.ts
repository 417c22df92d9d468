import { htmlDataUrl } from '../../util/dataUrl';
import { linkAction } from './linkPolicy';

const PAGE = htmlDataUrl('<h1 id="a">协议</h1><a href="#a">#</a>');

describe('linkAction', () => {
  it.each([
    { name: 'the page itself loads', url: PAGE, action: 'load' },
    { name: 'an anchor of the page loads in place', url: `${PAGE}#a`, action: 'load' },
    {
      name: 'the empty start page is refused once a page is shown',
      url: 'about:blank',
      action: 'block',
    },
    { name: 'another data page is refused', url: htmlDataUrl('<p>other</p>'), action: 'block' },
    { name: 'a longer data page sharing the prefix is refused', url: `${PAGE}x`, action: 'block' },
    {
      name: 'https goes to the system browser',
      url: 'https://tarnix.example/terms',
      action: 'openOutside',
    },
    {
      name: 'http goes to the system browser',
      url: 'HTTP://tarnix.example/',
      action: 'openOutside',
    },
    {
      name: 'mailto goes to the mail app',
      url: 'mailto:privacy@tarnix.example',
      action: 'openOutside',
    },
    { name: 'javascript is refused', url: 'javascript:alert(1)', action: 'block' },
    { name: 'file is refused', url: 'file:///etc/hosts', action: 'block' },
    { name: 'intent is refused', url: 'intent://scan/#Intent;scheme=zxing;end', action: 'block' },
  ])('$name', ({ url, action }) => {
    expect(linkAction(PAGE, url)).toBe(action);
  });

  it('loads the empty start page while it is the page', () => {
    expect(linkAction('about:blank', 'about:blank')).toBe('load');
  });
});
