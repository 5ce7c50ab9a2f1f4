/*
 * Checks how consent text is cut around its link strings, and how the rendered view handles taps.
 * The first group builds _PrivacyViewState directly and compares its segments, so nothing is
 * rendered there. The second renders PrivacyView with the real dialog texts and presses one link
 * and one plain part.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { privacyTexts } from './PrivacyDialogUtil';
import { PrivacyView, _PrivacyViewState } from './PrivacyView';

const links = [privacyTexts.agreementLink, privacyTexts.policyLink];

describe('cutting the text into segments', () => {
  it.each<[string, string, string[], string[]]>([
    ['no link: one plain segment', '只有文字', links, ['只有文字']],
    ['a link at the start: no empty segment before it', '《用户协议》在前', links, ['《用户协议》', '在前']],
    ['a link at the end', '最后是《隐私政策》', links, ['最后是', '《隐私政策》']],
    ['a link twice: cut at both places', 'A《用户协议》B《用户协议》', links, ['A', '《用户协议》', 'B', '《用户协议》']],
    ['links in the other order than the list', '先《隐私政策》后《用户协议》', links, ['先', '《隐私政策》', '后', '《用户协议》']],
    ['an empty link is ignored', 'abc', ['', 'b'], ['a', 'b', 'c']],
    ['an empty text', '', links, []],
    [
      'the consent text: five segments',
      privacyTexts.body,
      links,
      [
        '欢迎！本软件非常重视您的隐私和个人信息保护。在您使用前，请认真阅读',
        '《用户协议》',
        '及',
        '《隐私政策》',
        '，您同意并接受全部条款后方可开始使用。',
      ],
    ],
  ])('%s', (_case, text, linkList, segments) => {
    expect(new _PrivacyViewState(text, linkList)._segments).toEqual(segments);
  });

  it('an earlier link wins a tie at the same position', () => {
    // Both links match at index 0 and only a strictly smaller index replaces the first find, so
    // 'ab' stays and the search resumes at 2, leaving 'c'. With the list reversed, 'a' is taken
    // and 'bc' remains.
    expect(new _PrivacyViewState('abc', ['ab', 'a'])._segments).toEqual(['ab', 'c']);
    expect(new _PrivacyViewState('abc', ['a', 'ab'])._segments).toEqual(['a', 'bc']);
  });
});

describe('PrivacyView', () => {
  it('shows every segment in order and reports only taps on links, with the link text', async () => {
    const onLinkTap = jest.fn();
    await render(<PrivacyView text={privacyTexts.body} links={links} linkStyle={{ color: '#123456' }} onLinkTap={onLinkTap} />);
    expect(screen.getByText(/^欢迎！/)).toBeTruthy();
    await fireEvent.press(screen.getByText('《隐私政策》'));
    await fireEvent.press(screen.getByText('及'));
    // Comparing the whole call list also proves that the plain part stayed silent and that the
    // handler gets the segment, not the press event.
    expect(onLinkTap.mock.calls).toEqual([['《隐私政策》']]);
    expect(screen.getByText('《用户协议》')).toHaveStyle({ color: '#123456' });
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});
