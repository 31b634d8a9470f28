import { useId, useReducer } from 'react';
import { ChevronDown } from 'lucide-react';
import type { CartItem } from '../models/cartItem';
import type { ComboModel } from '../models/comboModel';
import type { ModifierModel } from '../models/modifierModel';
import { formatQuantity } from '../ui/format';
import { showModalBottomSheet } from '../ui/overlays';
import styles from './itemAddOn.module.css';

/** A run of consecutive options sharing one `modifierId`; each run but a leading 0 has a heading. */
interface OptionRun {
  heading: string | undefined;
  options: ModifierModel[];
}

/**
 * Options are expected to arrive grouped by `modifierId`: a heading starts wherever the group
 * changes from the option before (the first is compared with 0), so options out of order simply
 * show their group's heading again.
 */
export function optionRuns(options: readonly ModifierModel[] | undefined): OptionRun[] {
  const runs: OptionRun[] = [];
  let previous: number | undefined = 0;
  for (const option of options ?? []) {
    const run = runs.at(-1);
    if (run === undefined || option.modifierId !== previous) {
      runs.push({
        heading: option.modifierId !== previous ? (option.modifierGroup ?? '') : undefined,
        options: [option],
      });
    } else {
      run.options.push(option);
    }
    previous = option.modifierId;
  }
  return runs;
}

/** A blank group is no group: such components stay independent, whatever the server wrote. */
function choiceGroupOf(component: ComboModel): string | undefined {
  const group = component.comboGroupId;
  return group === undefined || group.trim() === '' ? undefined : group;
}

/** Another component of the same (non-blank) choice group. */
function inChoiceGroup(component: ComboModel, other: ComboModel): boolean {
  const group = choiceGroupOf(component);
  return group !== undefined && other.comboGroupId === group && other.id !== component.id;
}

/** A component is locked while another component of its choice group is ticked. */
export function isComponentLocked(
  components: readonly ComboModel[],
  component: ComboModel,
): boolean {
  return components.some((other) => inChoiceGroup(component, other) && other.checked === true);
}

/** Ticking a component of a choice group unticks the others of that group. */
export function setComponentChecked(
  components: readonly ComboModel[],
  component: ComboModel,
  checked: boolean,
): void {
  if (checked) {
    for (const other of components) {
      if (inChoiceGroup(component, other)) other.checked = false;
    }
  }
  component.checked = checked;
}

function setOptionChecked(option: ModifierModel, checked: boolean): void {
  option.checked = checked;
}

interface Props {
  /** The line being customised; its `checked` flags are changed in place. */
  line: CartItem;
  /** "SUBMIT": hands back the line with its current choices. */
  onSubmit: (line: CartItem) => void;
}

/** The add-on sheet's content: the item's combo components, then its options, then "SUBMIT". */
export function ItemAddOn({ line, onSubmit }: Props) {
  // The choices live on the line itself; a tick only has to draw the sheet again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const headingId = useId();
  const components = line.itemCombos ?? [];
  return (
    <div className={styles.sheet}>
      <ChevronDown className={styles.closeHint} size={24} aria-hidden="true" />
      <ul className={styles.rows}>
        {components.map((component, index) => (
          <li key={index}>
            <CheckRow
              text={component.combo ?? ''}
              checked={component.checked === true}
              disabled={isComponentLocked(components, component)}
              onChange={(checked) => {
                setComponentChecked(components, component, checked);
                redraw();
              }}
            />
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      {optionRuns(line.modifiers).map((run, runIndex) => {
        const id = `${headingId}-${runIndex}`;
        return (
          <section key={runIndex} aria-labelledby={run.heading === undefined ? undefined : id}>
            {run.heading !== undefined && (
              <h3 id={id} className={styles.heading}>
                {run.heading}
              </h3>
            )}
            <ul className={styles.rows}>
              {run.options.map((option, index) => (
                <li key={index}>
                  <CheckRow
                    text={`${option.modifier ?? ''} - ${formatQuantity(option.rate ?? 0)}`}
                    checked={option.checked === true}
                    onChange={(checked) => {
                      setOptionChecked(option, checked);
                      redraw();
                    }}
                  />
                </li>
              ))}
            </ul>
          </section>
        );
      })}
      <button type="button" className={styles.submit} onClick={() => onSubmit(line)}>
        SUBMIT
      </button>
    </div>
  );
}

function CheckRow(props: {
  text: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className={styles.row} data-disabled={props.disabled || undefined}>
      <span className={styles.rowText}>{props.text}</span>
      <input
        type="checkbox"
        className={styles.box}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * Opens the add-on sheet on a line (a copy: the sheet changes its choices) and completes with the
 * line on "SUBMIT", or with nothing when the sheet is dragged down, tapped outside or backed out of.
 */
export function openItemAddOn(line: CartItem): Promise<CartItem | undefined> {
  return showModalBottomSheet<CartItem>((close) => <ItemAddOn line={line} onSubmit={close} />, {
    transitionMs: 1000,
    label: line.item ?? 'Add-ons',
  });
}
