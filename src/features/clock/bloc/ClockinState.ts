import type { Staff } from '@/utils/model/Staff';

export abstract class ClockinState {}

export class ClockinInitial extends ClockinState {}

export class ClockinIsLoadingState extends ClockinState {}

export class ClockinSuccessState extends ClockinState {
  constructor(readonly staff: Staff) {
    super();
  }
}

export class ClockinFailState extends ClockinState {
  constructor(readonly message: string) {
    super();
  }
}
