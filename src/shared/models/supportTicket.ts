/*
 * Builds the stored form of an issue report about a ride. The constructor copies the caller's
 * properties into read-only fields, while the role and status come from the field initialisers, so
 * a new report starts as the customer's and open. toMap then turns the object into snake_case keys
 * for the store.
 */
import type { JsonMap } from "../../core/json";
import {
  SupportTicketRole,
  SupportTicketRoleExt,
  SupportTicketStatus,
  SupportTicketStatusExt,
} from "./enums";

export interface SupportTicketModelProps {
  rideId: string;
  raisedById: string;
  raisedByName: string;
  category: string;
  description: string;
  createdAt: Date;
}

/** An issue report, support_tickets/{ticketId}; written only. The customer app files open customer tickets. */
export class SupportTicketModel {
  readonly rideId: string;
  readonly role: SupportTicketRole = SupportTicketRole.customer;
  readonly raisedById: string;
  readonly raisedByName: string;
  readonly category: string;
  readonly description: string;
  readonly status: SupportTicketStatus = SupportTicketStatus.open;
  readonly createdAt: Date;

  constructor(props: SupportTicketModelProps) {
    this.rideId = props.rideId;
    this.raisedById = props.raisedById;
    this.raisedByName = props.raisedByName;
    this.category = props.category;
    this.description = props.description;
    this.createdAt = props.createdAt;
  }

  /**
   * The creation time goes out as epoch milliseconds, and the enums go through their Ext helpers,
   * which decide the stored text.
   */
  toMap(): JsonMap {
    return {
      ride_id: this.rideId,
      raised_by_role: SupportTicketRoleExt.firestoreValue(this.role),
      raised_by_id: this.raisedById,
      raised_by_name: this.raisedByName,
      category: this.category,
      description: this.description,
      status: SupportTicketStatusExt.firestoreValue(this.status),
      created_at: this.createdAt.getTime(),
    };
  }
}
