/**
 * One item of a list or grid (a message row, a seat cell) that fails to draw shows its fallback, and the rest of the
 * screen goes on: a bad record costs its own item only. A new `record` draws the item again.
 */
import { Component, type ReactNode } from 'react';
import { errText } from '../../platform/errors';

export interface ItemBoundaryProps {
  /** what failed, for the log */
  name: string;
  /** the record the item draws: a new one is tried again */
  record: unknown;
  fallback: ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** the record the state is about */
  record: unknown;
}

export class ItemBoundary extends Component<ItemBoundaryProps, State> {
  override state: State = { failed: false, record: this.props.record };

  static getDerivedStateFromProps(props: ItemBoundaryProps, state: State): Partial<State> | null {
    return props.record === state.record ? null : { record: props.record, failed: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(`${this.props.name} failed to draw:`, errText(error));
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
