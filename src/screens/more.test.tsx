/*
 * Renders MoreView on a fake platform and checks which groups a role gets, in what order, and what
 * two of the tiles do. The role is written to ApiCore before mounting, and groups are read back
 * through the accessible names of the lists.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { answer, type FakePlatform } from '../platform/fake';
import { ApiCore } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { MoreView } from './more';

let fake: FakePlatform;

/**
 * Compared with toEqual, so the order counts as well as the names.
 */
const GROUPS = ['タヴリンと話す', 'お客様・発信', '素材・SNS', 'タヴリンに伝えること', 'この端末'];

function mount(onOpenDevice = () => {}) {
  render(<UiRoot root={<TestQueryRoot><MoreView onOpenDevice={onOpenDevice} /></TestQueryRoot>} />);
}

function headings(): string[] {
  return screen.getAllByRole('list').map((list) => list.getAttribute('aria-label') ?? '');
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
});

describe('MoreView', () => {
  // 'Owner' with a capital and the empty role are here to show that only the exact 'owner' opens
  // the extra group.
  it.each(['approver', 'editor', 'viewer', 'Owner', ''])('the role "%s" sees five groups and no owners\' tiles', (role) => {
    ApiCore.currentRole = role;
    mount();
    expect(headings()).toEqual(GROUPS);
    expect(screen.queryByText('アカウント・メンバー')).not.toBeInTheDocument();
    expect(screen.queryByText('契約・利用状況')).not.toBeInTheDocument();
  });

  it('an owner sees the owners\' group before the device group', () => {
    ApiCore.currentRole = 'owner';
    mount();
    expect(headings()).toEqual([...GROUPS.slice(0, 4), '契約（企業管理者）', 'この端末']);
    const owners = screen.getByRole('list', { name: '契約（企業管理者）' });
    // textContent joins title and subtitle without a gap, hence the run-together strings.
    expect(within(owners).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'アカウント・メンバー招待・権限の変更・利用停止',
      '契約・利用状況今月の見込みと直近12か月',
    ]);
  });

  it('the device tile runs the callback', () => {
    const onOpenDevice = vi.fn();
    mount(onOpenDevice);
    fireEvent.click(screen.getByText('端末と通知'));
    expect(onOpenDevice).toHaveBeenCalledTimes(1);
  });

  it('the support tile opens the support screen with an empty problem field', async () => {
    // The support screen loads its tickets on opening; an empty list leads to the "no history"
    // text awaited below.
    fake.http.on('GET', 'support.php', answer(200, { ok: true, tickets: [] }));
    mount();
    fireEvent.click(screen.getByText('運営に連絡（使い方・不具合）'));
    expect(await screen.findByLabelText('困っていること')).toHaveValue('');
    expect(await screen.findByText('相談履歴はありません。')).toBeInTheDocument();
  });
});
