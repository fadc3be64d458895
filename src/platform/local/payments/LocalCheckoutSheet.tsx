/*
 * Draws a modal payment sheet from one request object and turns the rider's choice into one of
 * that object's callbacks. It keeps no state and never hides itself: `LocalCheckout` renders it
 * into its own root, and renders null there once an attempt is answered. The close button, the
 * backdrop and the Escape key all end in `onClose`. That an attempt is answered only once is the
 * caller's rule, kept by its `done` flag.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";

export interface CheckoutSheetRequest {
  name: string;
  description: string;
  /** In paise, as the order carries it. */
  amount: number;
  currency: string;
  /**
   * An empty string when the order options carry no contact; the "Paying as" line then has no
   * text.
   */
  contact: string;
  /**
   * Returns before the payment is reported: the caller signs asynchronously, so the sheet stays up
   * until the signature is ready.
   */
  onPay: () => void;
  /**
   * Kept apart from `onClose` because the caller reports a different error code and message for
   * each.
   */
  onFail: () => void;
  /** Pays with a signature the key secret did not make (to see the app refuse it). */
  onForge: () => void;
  onClose: () => void;
}

/**
 * Turns the smallest unit into display text, with decimals only when needed: 25000 INR gives
 * "₹250", 25050 INR gives "₹250.50" and 25050 USD gives "250.50 USD".
 */
function amountText(amount: number, currency: string): string {
  const major = amount / 100;
  const text = Number.isInteger(major) ? String(major) : major.toFixed(2);
  return currency === "INR" ? `₹${text}` : `${text} ${currency}`;
}

/** The simulated Razorpay checkout: the order as the rider would see it, with Pay and Fail. */
export function LocalCheckoutSheet({ request }: { request: CheckoutSheetRequest }) {
  // Taken out of `request` so that the effect depends on this callback alone, not on the whole
  // object.
  const { onClose } = request;
  // Listens on the window, so Escape works wherever the focus is. A later open may render into the
  // same root with a new `onClose`; the dependency swaps the listener, or Escape would go to the
  // earlier attempt.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    // Needs the same function that was added. Without this, Escape would still call `onClose`
    // after the sheet is gone.
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  // The backdrop and the dialog are siblings, so a click inside the dialog doesn't bubble to the
  // backdrop and close the sheet.
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
      }}
    >
      <Box
        data-testid="local-checkout-backdrop"
        onClick={onClose}
        sx={{ position: "absolute", inset: 0, backgroundColor: "rgba(0,0,0,0.5)" }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="Razorpay checkout (simulated)"
        data-testid="local-checkout"
        sx={{
          position: "relative",
          width: "100%",
          maxWidth: 480,
          backgroundColor: "#FFFFFF",
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          p: 2.5,
          pb: 3,
          fontFamily: "Roboto, sans-serif",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "8px",
              backgroundColor: "#0C2651",
              color: "#FFFFFF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontWeight: 700,
            }}
            aria-hidden
          >
            {request.name.slice(0, 1)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{request.name}</Typography>
            <Typography noWrap sx={{ color: "#5A6474", fontSize: 13 }}>
              {request.description}
            </Typography>
          </Box>
          <IconButton aria-label="Close checkout" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <span className="material-icons" aria-hidden>
              close
            </span>
          </IconButton>
        </Box>
        <Typography sx={{ color: "#5A6474", fontSize: 12, textTransform: "uppercase", letterSpacing: 0.5 }}>
          Amount
        </Typography>
        <Typography data-testid="local-checkout-amount" sx={{ fontWeight: 700, fontSize: 28, mb: 0.5 }}>
          {amountText(request.amount, request.currency)}
        </Typography>
        <Typography sx={{ color: "#5A6474", fontSize: 13, mb: 2 }}>
          {request.contact ? `Paying as ${request.contact}` : ""}
        </Typography>
        <Typography
          sx={{ color: "#8A5A00", backgroundColor: "#FFF4D6", fontSize: 12, p: 1, borderRadius: 1, mb: 2 }}
        >
          Simulated checkout of the local backend: no money moves.
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Button
            variant="outlined"
            onClick={request.onFail}
            sx={{ flex: 1, minHeight: 48, color: "#B42318", borderColor: "#B42318" }}
          >
            Fail
          </Button>
          <Button
            variant="contained"
            onClick={request.onPay}
            sx={{
              flex: 2,
              minHeight: 48,
              backgroundColor: "#0C2651",
              "&:hover": { backgroundColor: "#13336B" },
            }}
          >
            Pay
          </Button>
        </Box>
        <Button
          size="small"
          onClick={request.onForge}
          sx={{ mt: 1, width: "100%", minHeight: 44, color: "#5A6474", textTransform: "none" }}
        >
          Pay with a forged signature
        </Button>
      </Box>
    </Box>
  );
}
