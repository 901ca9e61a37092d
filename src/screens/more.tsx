// The "その他" tab: the secondary screens in groups, and the device screen.
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import CameraAlt from '../ui/icons/CameraAlt';
import Campaign from '../ui/icons/Campaign';
import ChatBubble from '../ui/icons/ChatBubble';
import ChevronRight from '../ui/icons/ChevronRight';
import Group from '../ui/icons/Group';
import Inbox from '../ui/icons/Inbox';
import PhonelinkSetup from '../ui/icons/PhonelinkSetup';
import PhotoLibrary from '../ui/icons/PhotoLibrary';
import Psychology from '../ui/icons/Psychology';
import Receipt from '../ui/icons/Receipt';
import SupportAgent from '../ui/icons/SupportAgent';
import { isOwner } from '../models/roles';
import { useSessionValue } from '../services/session';
import { pushLazyPage } from '../ui/lazy_page';
import { AdsScreen, AssetsScreen, BillingScreen, ConsultScreen, InquiriesScreen, MembersScreen, MemoryScreen, SnsScreen, SupportScreen } from './lazy_screens';
import { fixedColors } from '../ui/tokens';


/**
 * The device tile is the one entry that the parent opens; the other tiles push their screens
 * themselves.
 */
export interface MoreViewProps {
  /** Opens the device screen; the dashboard compares token and site afterwards. */
  onOpenDevice: () => void;
}

/**
 * The title doubles as the React key inside its group, so two tiles of one group must not share a
 * title.
 */
interface Tile {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Handed directly to the button as its click handler, so it must work without arguments of its
   * own.
   */
  open: () => void;
}

/**
 * Shares its name with the imported icon. Types and values are separate in TypeScript, so
 * `Group[]` means this interface while `<Group />` still draws the icon. The heading serves as
 * list key and accessible label and has to be unique among the groups.
 */
interface Group {
  heading: string;
  tiles: Tile[];
}

/**
 * Wraps a screen element in a click handler. The element is created while the menu renders, but
 * creating it does not mount it; it reaches the page stack when the tile is tapped. `void` drops
 * the result, as the menu does not wait for the page.
 */
function page(screen: ReactNode): () => void {
  return () => void pushLazyPage(screen);
}

/**
 * Builds the menu as data first and renders it in one nested loop, so a new entry needs just a
 * tile in the right group. The order of the array is the order on screen.
 */
export function MoreView({ onOpenDevice }: MoreViewProps) {
  // Read through a hook, so a change of role in the session renders the menu again and adds or
  // removes the contract group.
  const role = useSessionValue('role');
  // The contract group is spliced in by spreading an array of one or of none, which keeps the
  // device group last in both cases: an owner gets six groups, other roles five. An empty spread
  // leaves no hole for the loop below to trip over.
  const groups: Group[] = [
    {
      heading: 'タヴリンと話す',
      tiles: [
        {
          icon: <ChatBubble />,
          title: '相談する',
          subtitle: '疑問や迷っていることをAIに聞く（例：なぜ問い合わせが少ない？）',
          open: page(<ConsultScreen initialText="" threadId="" />),
        },
      ],
    },
    {
      heading: 'お客様・発信',
      tiles: [
        { icon: <Inbox />, title: '問い合わせ', subtitle: 'サイトから届いた連絡と分類', open: page(<InquiriesScreen focus="" />) },
        { icon: <Campaign />, title: '広告', subtitle: '今月のご予算・表示・クリック・問い合わせ', open: page(<AdsScreen />) },
      ],
    },
    {
      heading: '素材・SNS',
      tiles: [
        { icon: <CameraAlt />, title: 'SNS（Instagram）', subtitle: '投稿・予約・承認と、投稿ごとの成果', open: page(<SnsScreen post="" />) },
        { icon: <PhotoLibrary />, title: '素材（画像・動画）', subtitle: '作った画像・動画をSNSで使う・保存する', open: page(<AssetsScreen />) },
      ],
    },
    {
      heading: 'タヴリンに伝えること',
      tiles: [
        { icon: <Psychology />, title: '覚えていること・会社情報', subtitle: '会社の方針や個人の希望を追加・訂正・削除', open: page(<MemoryScreen />) },
        {
          icon: <SupportAgent />,
          title: '運営に連絡（使い方・不具合）',
          subtitle: '使い方が分からない・うまく動かないとき',
          open: page(<SupportScreen initialText="" />),
        },
      ],
    },
    ...(isOwner(role)
      ? [
          {
            heading: '契約（企業管理者）',
            tiles: [
              { icon: <Group />, title: 'アカウント・メンバー', subtitle: '招待・権限の変更・利用停止', open: page(<MembersScreen />) },
              { icon: <Receipt />, title: '契約・利用状況', subtitle: '今月の見込みと直近12か月', open: page(<BillingScreen />) },
            ],
          },
        ]
      : []),
    {
      heading: 'この端末',
      tiles: [
        { icon: <PhonelinkSetup />, title: '端末と通知', subtitle: '接続の確認・テスト通知・プライバシー・ログアウト', open: onOpenDevice },
      ],
    },
  ];

  // The menu scrolls inside its own box. Each heading appears as the visible subheader and again
  // as the list's aria-label, so the groups can be told apart by name.
  return (
    <Box data-testid="more-menu" sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
      {groups.map((group) => (
        <List
          key={group.heading}
          aria-label={group.heading}
          subheader={
            <ListSubheader disableSticky sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', lineHeight: '36px', bgcolor: 'transparent' }}>
              {group.heading}
            </ListSubheader>
          }
          disablePadding
        >
          {group.tiles.map((tile) => (
            <ListItem key={tile.title} disablePadding>
              <ListItemButton onClick={tile.open}>
              <ListItemIcon sx={{ color: fixedColors.navy, minWidth: 44 }}>{tile.icon}</ListItemIcon>
              <ListItemText
                primary={tile.title}
                secondary={tile.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
                <ChevronRight color="textSecondary" />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      ))}
    </Box>
  );
}
