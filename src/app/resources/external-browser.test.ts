/*
 * Checks which addresses reach window.open, which a spy replaces so that no window opens. The
 * spies sit on shared globals, so each test restores them at its end.
 */
import { ExternalBrowser } from './external-browser';

describe('ExternalBrowser', () => {
  it.each([
    ['https://www.example.com/it/privacy-policy/', true],
    ['http://www.example.com/x', true],
    ['home_link_fb', false],
    ['privacy_policy_link', false],
    ['', false],
    ['javascript:alert(1)', false],
  ])('opens %j: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new ExternalBrowser().open(url);
    // Comparing the whole call list also shows that a refused address opened nothing at all.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
    open.mockRestore();
    log.mockRestore();
  });

  it('percent-encodes the whole address, keeping reserved characters', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The spaces become %20 and è its two UTF-8 bytes, %C3%A8, while ? = and # stay, so query and
    // fragment survive.
    new ExternalBrowser().openEncoded('https://www.example.com/docs/kv 1234 manual è.pdf?a=1#p');
    expect(open).toHaveBeenCalledWith('https://www.example.com/docs/kv%201234%20manual%20%C3%A8.pdf?a=1#p', '_blank', 'noopener');
    open.mockRestore();
  });
});
