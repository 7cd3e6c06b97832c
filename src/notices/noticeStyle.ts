import { brand, opaque } from '../kit/brand';
import { argb } from '../kit/colors';

// The notice indicator's parts: the bells, the red circle behind the count, and the count.
export const _noticeIcon = 'notifications' as const;
export const _noticeIconNone = 'notifications-none' as const;
export const _noticeIconCount = { name: 'brightness-1', size: 18, color: opaque(brand.colors.badge) } as const;
export const _noticeIconCountText = { color: argb(0xffffffff), fontSize: 12, fontWeight: '500' } as const;
// The bells take the gym's primary colour.
export const _noticeIconColor = opaque(brand.colors.primary);
