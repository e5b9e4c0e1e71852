// The step editor: the working copy's name with rename and done in the app bar, the steps as a
// list reordered by a vertical drag (upscale and compress stay put), the add button while kinds
// remain, and the tips.

import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { restrictToParentElement, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useState } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { ShortcutStep } from '../../data/model/shortcut/shortcut';
import { useTextTheme } from '../../theme/text_theme';
import { AddButton } from '../../widgets/buttons/add_button';
import { TintedImage } from '../../widgets/icons';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { StyledText } from '../../widgets/styled_text';
import { ShortcutStepTile } from './shortcut_step_tile';
import { ShortcutStepsController } from './shortcut_steps_controller';
import { dropIndex, isPinnedStep } from './shortcut_steps_list';

/** Move 6 px vertically to pick a step up; 6 px sideways first leaves the touch to the swipe. */
const DRAG_ACTIVATION = { distance: { y: 6 }, tolerance: { x: 6 } };

/**
 * One draggable row. `dragging` comes from the page, and raises the row above its neighbours and
 * enlarges it while it is moved.
 */
function SortableStep({ step, controller, dragging }: { step: ShortcutStep; controller: ShortcutStepsController; dragging: boolean }) {
  // The kind's text can serve as the drag id because a kind occurs at most once in the working
  // copy. The same text must appear in the `items` of the `SortableContext`, which the page builds
  // from the steps.
  const id = step.createType.type;
  // Pinned kinds cannot be picked up. Even without this, a move would be undone by the sort in
  // `reorderSteps`.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id, disabled: isPinnedStep(step.createType) });
  // The props written after the two spreads win over those from dnd-kit: the row becomes a list
  // item, leaves the tab order and loses the draggable's ARIA hints. `touchAction: 'none'` keeps
  // the browser from taking a vertical touch move as scrolling, which would cancel the pointer
  // events the drag depends on.
  return (
    <div
      ref={setNodeRef}
      data-testid={`step-${id}`}
      {...attributes}
      {...listeners}
      role="listitem"
      tabIndex={-1}
      // A step that cannot be moved still has working controls (settings, delete).
      aria-disabled={undefined}
      aria-roledescription={undefined}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0) scale(${dragging ? 1.05 : 1})` : undefined,
        transition,
        position: 'relative',
        zIndex: dragging ? 1 : 0,
        touchAction: 'none',
      }}
    >
      <ShortcutStepTile
        title={step.createType.title}
        icon={step.createType.icon}
        showSettings={controller.shouldShowSettings(step)}
        backgroundColor={dragging ? 'var(--bw-highlight, rgba(127, 127, 127, 0.25))' : 'var(--bw-scaffold-background)'}
        onTap={() => {}}
        onSettings={() => void controller.settingsButtonOnTap(step)}
        onDelete={() => controller.deleteButtonOnTap(step)}
        dragging={dragging}
      />
    </div>
  );
}

/**
 * Draws directly from the controller's mutable working copy, keeping only the id of the dragged
 * row as its own state. Taps and finished drags go to the controller, which changes the copy and
 * raises `revision` to have the page drawn again.
 */
export function ShortcutStepsPage() {
  const controller = useController(ShortcutStepsController);
  // Without this subscription an added, deleted or reordered step would not show, because React
  // does not see changes inside `controller.create`.
  useObservable(controller.revision);
  const text = useTextTheme();
  // Id of the row being dragged, or null. It is set on drag start and cleared on both end and
  // cancel.
  const [active, setActive] = useState<string | null>(null);
  // Drags start by pointer alone, and only once `DRAG_ACTIVATION` is met, so a plain tap still
  // reaches the buttons on a tile.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: DRAG_ACTIVATION }));
  const steps = controller.create.steps;
  // Built in the same order as `steps`, so a position found here is also a valid index for
  // `stepOnReorder`.
  const ids = steps.map((s) => s.createType.type);

  const onDragEnd = (e: DragEndEvent) => {
    // Cleared before the early returns, so the highlight also goes away when the drop changes
    // nothing.
    setActive(null);
    // `over` is null when the drag ended on no target.
    if (!e.over) return;
    // dnd-kit ids may be strings or numbers, while `ids` holds strings, hence the conversion.
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    if (from < 0 || to < 0 || from === to) return;
    // The place of the row dropped on is the final place. Dragging row 0 onto row 2 passes 3,
    // which the list function turns back into 2 after the removal; dragging row 2 onto row 0
    // passes 0. A drop on a pinned row is accepted too, and the sort then puts the moved step back
    // above it.
    controller.stepOnReorder(from, dropIndex(from, to));
  };

  // The tags and the `&amp;` entity are left in the strings for `StyledText` to render. Numbers
  // come from the array position, so reordering the tips renumbers them.
  const tips = [
    tr('shortcut_steps_tip_1'),
    tr('shortcut_steps_tip_2', { symbol: '"+"' }),
    tr('shortcut_steps_tip_3'),
    tr('shortcut_steps_tip_4', { symbol: '"✓"' }),
    tr('shortcut_steps_tip_5'),
    tr('shortcut_steps_tip_6', { symbol: '<edit/>' }),
    tr('shortcut_steps_tip_7', { something: `<b>${CreateType.upscale.title}</b> &amp; <b>${CreateType.compress.title}</b>` }),
  ].map((tip, i) => `${i + 1}. ${tip}`);

  // The add button disappears once `availableTypes` is empty, matching the early return in
  // `addButtonOnTap`. The tips are joined by newlines, which show as line breaks only because of
  // `whiteSpace: 'pre-line'`.
  return (
    <div data-testid="shortcut-steps-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)', color: 'var(--bw-on-background)' }}>
      <PageAppBar
        title={controller.create.name}
        actions={
          <>
            <AppBarIconButton label="rename" testId="shortcut-steps-rename" onTap={() => void controller.renameButtonOnTap()}>
              <TintedImage src="assets/icons/rename.svg" width={24} height={24} color="var(--bw-on-background, #000)" />
            </AppBarIconButton>
            <AppBarIconButton label="done" testId="shortcut-steps-done" onTap={() => controller.doneButtonOnTap()}>
              <TintedImage src="assets/icons/done.svg" width={24} height={24} color="var(--bw-on-background, #000)" />
            </AppBarIconButton>
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[restrictToVerticalAxis, restrictToParentElement]}
          onDragStart={(e: DragStartEvent) => setActive(String(e.active.id))}
          onDragCancel={() => setActive(null)}
          onDragEnd={onDragEnd}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <div role="list" data-testid="shortcut-steps-list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {steps.map((step) => (
                <SortableStep key={step.createType.type} step={step} controller={controller} dragging={active === step.createType.type} />
              ))}
            </div>
          </SortableContext>
        </DndContext>
        {controller.availableTypes.length > 0 && (
          <div data-testid="shortcut-steps-add" style={{ marginTop: 10 }}>
            <AddButton onTap={() => void controller.addButtonOnTap()} />
          </div>
        )}
        <div style={{ ...text.getTitle, marginTop: 28, textAlign: 'center' }}>{`💡 ${tr('tips')}`}</div>
        <div data-testid="shortcut-steps-tips" style={{ ...text.getBody, marginTop: 8, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          <StyledText text={tips.join('\n')} />
        </div>
      </div>
    </div>
  );
}
