/** The host's daily tasks. */
import { any, int, list, rec, record, str } from '../record';
import { w } from '../../../screen';

export class TaskDayInfo extends record({
  id: int,
  name: str,
  description: str,
  dayTask: int,
  dayTaskOver: int,
}) {
  /** the task's picture */
  get image(): string {
    if (this.id === 1) return 'assets/task/taskgift.png';
    if (this.id === 2) return 'assets/task/taskgetgift.png';
    return 'assets/task/taskmsg.png';
  }
}

/** day states: 2 in progress, 3 completed, 4 not completed, anything else not started */
const STATUS_LOOK: Record<number, { image: string; width: number }> = {
  2: { image: 'assets/task/taskjxz.png', width: 125 },
  3: { image: 'assets/task/taskcomplete.png', width: 198 },
  4: { image: 'assets/task/tasknocomplete.png', width: 208 },
};
const NOT_STARTED = { image: 'assets/task/tasknostart.png', width: 132 };

export class TaskDayData extends record({
  list: list(rec(() => TaskDayInfo)).writeReq(),
  time: str,
  status: int,
  progress: any,
  task: int,
  taskOver: int,
}) {
  private get look(): { image: string; width: number } {
    return (this.status !== undefined && STATUS_LOOK[this.status]) || NOT_STARTED;
  }

  /** the day's state picture */
  get statusImage(): string {
    return this.look.image;
  }

  /** the state picture's width, scaled to the screen */
  get getStatusWidth(): number {
    return w(this.look.width);
  }
}
