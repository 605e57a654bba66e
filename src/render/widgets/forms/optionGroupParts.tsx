// What the parts of an option group share: the group's context, and the template page (an embedded
// page showing an option's or a group's record as its item).
import { useContext, useMemo } from 'react';
import type { GroupLook, OptionSelectorOptions } from '../../../forms/choice/optionSelectorOptions';
import { ItemScope } from '../../../vars/scope/itemScope';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import { findLoopFreeOwner } from '../../page/embeddedPage';
import { LoopPlaceholder } from '../../page/embeddedPageView';
import type { PageState } from '../../page/pageState';
import { PageStateContext, PageWidget } from '../../page/pageWidget';
import type { UnboundedAxis } from '../../tree/enums';

export interface GroupContext {
  readonly opts: OptionSelectorOptions;
  readonly selection: Readonly<Record<string, unknown>>;
  readonly page: PageState | null;
  readonly accent: string;
  readonly textColor: string;
  readonly fieldWrapsWidth: boolean;
  readonly select: (groupKey: string, value: unknown) => void;
}

/** What each drawn part of a group is given: the context, the group, its place and its look. */
export interface GroupPartProps {
  ctx: GroupContext;
  group: JsonMap;
  index: number;
  look: GroupLook;
}

/** A template page showing a record as its item; the loop box where it would show inside itself. */
export function TemplatePage({
  pageId,
  record,
  index,
  page,
  axis,
}: {
  pageId: number;
  record: JsonMap;
  index: number;
  page: PageState | null;
  axis: UnboundedAxis;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one scope per shown record
  const scope = useMemo(
    () => new ItemScope(record, index),
    [JSON.stringify([record.value, record.selected, record.key]), index],
  );
  const enclosing = useContext(PageStateContext);
  const host = page ?? enclosing;
  const owner = host ? findLoopFreeOwner(pageId, host) : null;
  if (!owner || !host) return <LoopPlaceholder />;
  return (
    <PageWidget
      pageId={pageId}
      isHome={false}
      nested
      fullPage={false}
      data={scope}
      parent={host}
      owner={owner}
      unboundedAxis={axis}
    />
  );
}
