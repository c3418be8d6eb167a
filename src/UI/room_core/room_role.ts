/** The user's role in the room and what it grants, read from the role record. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { RoleInfo } from '../../app/service/models/room/role_info';

export class RoomRole {
  roleInfo: RoleInfo | undefined;
  roleType = 0;
  roleOperate = 0;
  /** 1: seats are taken without applying */
  freeSeat = 0;
  collected = false;
  levelFlag = false;
  fleetAllowed = false;
  type6Flag = false;

  constructor(role: RoleInfo | undefined) {
    this.roleInfo = role;
    makeObservable(this, {
      roleInfo: observableRef,
      roleType: observable,
      roleOperate: observable,
      collected: observable,
      levelFlag: observable,
      fleetAllowed: observable,
      type6Flag: observable,
      apply: action,
      setCollected: action,
    });
  }

  /** Reads the role fields; answers whether the record bans the user from the chat (stop 1). */
  apply(role: RoleInfo | undefined = this.roleInfo): boolean {
    this.roleInfo = role;
    this.roleType = role?.type ?? 0;
    this.roleOperate = role?.operate ?? 0;
    this.freeSeat = role?.operate === 1 ? 1 : 0;
    this.collected = role?.collect === 1;
    this.levelFlag = role?.isLevel === 1;
    this.fleetAllowed = role?.fleet === 1;
    this.type6Flag = role?.type6 === 1;
    return role?.stop === 1;
  }

  setCollected(on: boolean): void {
    this.collected = on;
  }
}
