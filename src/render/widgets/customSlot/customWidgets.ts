// Custom widgets registered in code by id, and what a slot ("cw") shows for its parameters.
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../vars/values/valueHelpers';

/** What a registered widget is given: the slot's page, that page's id, and whether both still show. */
export interface CustomWidgetContext {
  readonly pageState: unknown;
  readonly pageId: number | undefined;
  readonly mounted: () => boolean;
}

export type CustomWidgetBuilder = (context: CustomWidgetContext) => ReactNode;

/** The process-wide registry; empty until app code registers a widget. */
export const customWidgetRegistry = new Map<string, CustomWidgetBuilder>();

/** Registers a builder under the id; returns the undo. */
export function registerCustomWidget(id: string, builder: CustomWidgetBuilder): () => void {
  customWidgetRegistry.set(id, builder);
  return () => {
    if (customWidgetRegistry.get(id) === builder) customWidgetRegistry.delete(id);
  };
}

export const CUSTOM_FALLBACK_TEXT = 'برای استفاده از این بخش، لطفاً برنامه را بهروزرسانی کنید.';
export const CUSTOM_ERROR_TITLE = 'ویجت سفارشی';
export const CUSTOM_ERROR_TEXT = 'ساختن این ویجت سفارشی با خطا روبه‌رو شد.';

function textOf(value: unknown): string | undefined {
  return value == null ? undefined : String(value);
}

/** The id a slot names: "widgetId", else "codeId". */
export function customWidgetIdOf(params: JsonMap): string | undefined {
  return textOf(params.widgetId) ?? textOf(params.codeId);
}

export type CustomSlotContent =
  | { readonly kind: 'notice'; readonly message: string }
  | { readonly kind: 'widget'; readonly id: string; readonly builder: CustomWidgetBuilder };

/** The registered builder of the slot's id, or the notice: "fallbackText" when not blank, else the default. */
export function resolveCustomSlot(params: JsonMap): CustomSlotContent {
  const id = customWidgetIdOf(params);
  const builder = id === undefined ? undefined : customWidgetRegistry.get(id);
  if (id !== undefined && builder) return { kind: 'widget', id, builder };
  const fallback = typeof params.fallbackText === 'string' ? params.fallbackText.trim() : '';
  return {
    kind: 'notice',
    message: fallback !== '' ? (params.fallbackText as string) : CUSTOM_FALLBACK_TEXT,
  };
}

/** The title of the error notice: "name", else the default. */
export function customErrorTitleOf(params: JsonMap): string {
  return typeof params.name === 'string' && params.name.trim() !== '' ? params.name : CUSTOM_ERROR_TITLE;
}
