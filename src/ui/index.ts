// Vocabulary and components first, hooks last: useAction reaches the dialog service in
// src/app, whose host draws with this kit.
export { C, STATUS, TONES, METHODS, OPEN_STATUSES, methodName, heroText, statusLook, isStatusCode } from './vocabulary';
export type { StatusCode, StatusLook, Tone, MethodCode } from './vocabulary';
export { money } from './money';
export { s } from './styles';
export { initialOf, errorText } from './text';
export { Icon } from './Icon';
export type { IconName } from './Icon';
export { Button, Input, Chips } from './controls';
export type { ButtonKind, ChipOption, InputProps } from './controls';
export { Card, Badge, Loading, IconBadge, Section, Kpi, ListRow, Hero } from './blocks';
export { ProductImage, Avatar, SkeletonCards } from './media';
export type { AvatarUser } from './media';
export { AppContext, useApp } from './context';
export type { AppContextValue } from './context';
export { useData } from './useData';
export type { DataState } from './useData';
export { useAction } from './useAction';
export type { ActionRunner } from './useAction';
export { useMore } from './useMore';
